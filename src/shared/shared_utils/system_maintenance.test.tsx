import { waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { APP_TYPE } from '../../../both_ends/data_model/app_type';
import { renderShell, type ShellHarness, stackIds } from '../../test_support/shell_harness';
import { MyLoginService } from './my_login_service';
import { MyUpdateManager } from './my_update_manager';
import { SystemMaintenance } from './system_maintenance';

let shell: ShellHarness;
const shownAlert = () =>
  [...document.querySelectorAll<HTMLIonAlertElement>('ion-alert')].find((alert) => !alert.classList.contains('overlay-hidden'));

beforeEach(async () => {
  shell = await renderShell({ side: APP_TYPE.baseApp, uid: 'u1' });
  MyUpdateManager.installedVersion = '1.9.9';
  SystemMaintenance.inMaintenance = false;
  SystemMaintenance.startListening();
  await waitFor(() => expect(stackIds()).toEqual(['base_index']));
});

afterEach(() => {
  SystemMaintenance.stopListening();
  shell.unmount();
});

describe('the maintenance and update lock', () => {
  it('locks under maintenance with the document’s texts, and puts the user back on the side stored', async () => {
    shell.maintenance({ in_progress: true, title: 'Down for work', message: 'Back soon', minimum_version: '1.0.0' });
    await waitFor(() => expect(stackIds()).toEqual(['system_maintenance_screen']));
    await waitFor(() => expect(shownAlert()?.header).toBe('Down for work'));
    expect(shownAlert()?.message).toBe('Back soon');
    expect(shownAlert()?.backdropDismiss).toBe(false);

    shell.settings.set('current_app', 'manager_app');
    shell.maintenance({ in_progress: false, minimum_version: '1.0.0' });
    await waitFor(() => expect(stackIds()).toEqual(['manager_index']));
    await waitFor(() => expect(shownAlert()).toBeUndefined());
    expect(SystemMaintenance.inMaintenance).toBe(false);
  });

  it('asks for the update below the minimum version, and lifts when the minimum comes down', async () => {
    shell.maintenance({ in_progress: false, minimum_version: '2.0.0' });
    await waitFor(() => expect(shownAlert()?.header).toBe('updateApp'));
    expect(stackIds()).toEqual(['system_maintenance_screen']);
    shell.maintenance({ in_progress: false, minimum_version: '1.9.0' });
    await waitFor(() => expect(stackIds()).toEqual(['base_index']));
  });

  it('shows the login screen when the lock lifts while nobody is signed in', async () => {
    shell.maintenance({ in_progress: true, title: 't', message: 'm', minimum_version: '1.0.0' });
    await waitFor(() => expect(stackIds()).toEqual(['system_maintenance_screen']));
    MyLoginService.currentUid = '';
    shell.maintenance({ in_progress: false, minimum_version: '1.0.0' });
    await waitFor(() => expect(stackIds()).toEqual(['login']));
  });

  it.each([
    ['no minimum version', { in_progress: false }],
    ['a minimum version that does not parse', { in_progress: false, minimum_version: 'soon' }],
  ])('keeps the app as it is on %s', async (_what, data) => {
    shell.maintenance(data);
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(stackIds()).toEqual(['base_index']);
    expect(SystemMaintenance.inMaintenance).toBe(false);
  });

  it('judges the minimum version against the installed one read after the first screen, once it is read', async () => {
    MyUpdateManager.installedVersion = '';
    let answer: (info: { packageName: string; version: string }) => void = () => {};
    const reading = MyUpdateManager.init({
      deviceFacts: async () => ({ osRelease: '14', brand: 'Pixel', model: '8' }),
      packageInfo: () => new Promise((resolve) => (answer = resolve)),
      storeVersion: async () => null,
      openStorePage: async () => {},
    });
    shell.maintenance({ in_progress: false, minimum_version: '2.0.0' });
    await new Promise((resolve) => setTimeout(resolve, 50));
    answer({ packageName: 'app.kovaro.attendance', version: '1.5' });
    await reading;
    await waitFor(() => expect(shownAlert()?.header).toBe('updateApp'));
    expect(stackIds()).toEqual(['system_maintenance_screen']);
  });

  it('changes nothing while the installed version is allowed and no lock is up', async () => {
    shell.maintenance({ in_progress: false, minimum_version: '1.9.9' });
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(stackIds()).toEqual(['base_index']);
  });
});
