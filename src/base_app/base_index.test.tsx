import { IonPage } from '@ionic/react';
import { waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { APP_TYPE } from '../../both_ends/data_model/app_type';
import { PushReceiving } from '../shared/shared_utils/push_receiving';
import { openScreenOnce } from '../shared/shared_utils/shell_wiring';
import { replaceStack } from '../shared/shared_utils/sign_in_navigation';
import { renderShell, type ShellHarness, stackIds } from '../test_support/shell_harness';
import { BaseIndex } from './base_index';
import { CameraState } from './base_screens/punch_card_screen/camera_open';

let shell: ShellHarness;

async function onEmployeeRoot(setUp: (harness: ShellHarness) => void = () => {}): Promise<ShellHarness> {
  shell = await renderShell({ side: APP_TYPE.baseApp, uid: 'u1' });
  setUp(shell);
  await replaceStack(() => <BaseIndex />, false);
  await waitFor(() => expect(shell.calls).toContain('base.fetchAllData'));
  return shell;
}

/**
 * Once the root has read the company list it has decided on the welcome screen, and any push
 * it started is on its way: a screen opened the same way now lands on top of it.
 */
async function expectStackSettled(below: string[]): Promise<void> {
  void openScreenOnce('probe_screen', () => <IonPage data-testid="probe_screen" />);
  await waitFor(() => expect(stackIds()).toEqual([...below, 'probe_screen']));
}

const fetches = () => shell.calls.filter((call) => call === 'base.fetchAllData').length;

afterEach(() => {
  PushReceiving.handlingNotificationClick = false;
  shell.unmount();
});

describe('the employee root', () => {
  it('loads once when it starts, and again after every return from the background', async () => {
    await onEmployeeRoot();
    expect(fetches()).toBe(1);
    shell.lifecycle.emit('resumed');
    // The root decides on the event: a load would already have asked whether the backend is there.
    expect(shell.reachabilityTests).toBe(1);
    shell.lifecycle.emit('paused');
    shell.lifecycle.emit('resumed');
    await waitFor(() => expect(fetches()).toBe(2));
  });

  it('does not reload under the punch screen when the camera hands the app back', async () => {
    await onEmployeeRoot();
    CameraState.cameraOpen = true;
    shell.lifecycle.emit('paused');
    shell.lifecycle.emit('resumed');
    CameraState.cameraOpen = false;
    shell.lifecycle.emit('paused');
    shell.lifecycle.emit('resumed');
    await waitFor(() => expect(fetches()).toBe(2));
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(fetches()).toBe(2);
  });

  it('does not reload under a tapped notice, which loads the data itself', async () => {
    await onEmployeeRoot();
    shell.lifecycle.emit('paused');
    PushReceiving.handlingNotificationClick = true;
    shell.lifecycle.emit('resumed');
    expect(shell.reachabilityTests).toBe(1);
    expect(fetches()).toBe(1);
  });

  it('loads nothing while the backend cannot be reached, and loads on the next return once it can', async () => {
    shell = await renderShell({ side: APP_TYPE.baseApp });
    shell.online = false;
    await replaceStack(() => <BaseIndex />, false);
    await waitFor(() => expect(shell.reachabilityTests).toBe(1));
    // Reachable again, a return from the background loads: once that load is in, it is the only one.
    shell.online = true;
    shell.lifecycle.emit('paused');
    shell.lifecycle.emit('resumed');
    await waitFor(() => expect(shell.calls).toContain('base.fetchAllData'));
    expect(shell.calls.filter((call) => call.includes('fetchAllData'))).toEqual(['base.fetchAllData']);
  });

  it('opens the welcome screen for a user without a company, once', async () => {
    await onEmployeeRoot((harness) => {
      harness.base.noCompany = true;
    });
    await waitFor(() => expect(stackIds()).toEqual(['base_index', 'welcome_screen']));
    shell.lifecycle.emit('paused');
    shell.lifecycle.emit('resumed');
    await waitFor(() => expect(fetches()).toBe(2));
    await waitFor(() => expect(shell.base.companyListReads).toBe(2));
    await expectStackSettled(['base_index', 'welcome_screen']);
  });

  it('opens no welcome screen for a user with a company', async () => {
    await onEmployeeRoot((harness) => {
      harness.base.noCompany = false;
      harness.base.companyList = ['c1'];
    });
    await waitFor(() => expect(shell.base.companyListReads).toBe(1));
    await expectStackSettled(['base_index']);
  });
});
