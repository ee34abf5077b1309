import { waitFor } from '@testing-library/react';
import { format } from 'date-fns';
import { afterEach, describe, expect, it } from 'vitest';
import { APP_TYPE } from '../../both_ends/data_model/app_type';
import { MyAppState } from '../shared/shared_utils/my_app_state';
import { replaceStack } from '../shared/shared_utils/sign_in_navigation';
import { renderShell, type ShellHarness, stackIds } from '../test_support/shell_harness';
import { ManagerIndex } from './manager_index';

let shell: ShellHarness;
const fetches = () => shell.calls.filter((call) => call === 'manager.fetchAllData(forced)').length;

async function onManagerRoot(companyId: string): Promise<void> {
  shell = await renderShell({ side: APP_TYPE.managerApp, uid: 'u1' });
  MyAppState.managerCompanyId = companyId;
  await replaceStack(() => <ManagerIndex />, false);
  await waitFor(() => expect(fetches()).toBe(1));
}

afterEach(() => shell.unmount());

describe('the manager root', () => {
  it.each([
    ['59 minutes', 59, 1],
    ['an hour', 60, 2],
  ])('after %s in the background', async (_what, minutes, loads) => {
    await onManagerRoot('alpha');
    shell.lifecycle.emit('paused');
    expect(shell.settings.getString('app_paused')).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
    shell.settings.set('app_paused', format(Date.now() - minutes * 60_000 - 1000, 'yyyy-MM-dd HH:mm:ss'));
    shell.lifecycle.emit('resumed');
    // The reload, when one is due, may come late on a busy machine; none comes after it.
    await waitFor(() => expect(fetches()).toBe(loads));
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(fetches()).toBe(loads);
  });

  it('opens the PIN lock when a PIN is set', async () => {
    shell = await renderShell({ side: APP_TYPE.managerApp });
    shell.settings.set('pin_code', 'hashed');
    MyAppState.managerCompanyId = 'alpha';
    await replaceStack(() => <ManagerIndex />, false);
    await waitFor(() => expect(stackIds()).toEqual(['manager_index', 'pin_code_screen']));
  });

  it('moves a user who manages no company to the employee side', async () => {
    await onManagerRoot('');
    await waitFor(() => expect(stackIds()).toEqual(['base_index']));
    expect(MyAppState.currentApp).toBe(APP_TYPE.baseApp);
    await waitFor(() => expect(shell.calls).toContain('manager.cancelStreams'));
  });
});
