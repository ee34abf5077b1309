/*
 * Routes tapped notices and drawer switches through a rendered shell and checks where each one
 * lands. Two observations carry the tests: harness.calls, the provider calls a switch caused, in
 * order, and stackIds(), the screens stacked from the root up. All cases but the last start from
 * onManagerSide, so their expected calls depend on the company ids it sets. MyAppState,
 * MyLoginService and PushReceiving are shared objects, so a case changes their fields after the
 * shell is rendered.
 */
import { waitFor } from '@testing-library/react';
import { format } from 'date-fns';
import { afterEach, describe, expect, it } from 'vitest';
import { APP_TYPE } from '../../../both_ends/data_model/app_type';
import { renderShell, type ShellHarness, stackIds } from '../../test_support/shell_harness';
import { MyAppState } from './my_app_state';
import { MyLoginService } from './my_login_service';
import { handleNotificationClick, type NoticeData, PushReceiving } from './push_receiving';

let shell: ShellHarness | null = null;
afterEach(() => {
  shell?.unmount();
  shell = null;
});

/** A manager of "alpha" on the manager side, who also works for "beta". */
async function onManagerSide(): Promise<ShellHarness> {
  shell = await renderShell({ side: APP_TYPE.managerApp, uid: 'u1' });
  // With alpha already managed, a notice for alpha expects no manager.select call, while those for
  // gamma and delta each expect one.
  MyAppState.managerCompanyId = 'alpha';
  MyAppState.employeeCompanyId = 'beta';
  await waitFor(() => expect(stackIds()).toEqual(['manager_index']));
  return shell;
}

const SEND_TIME = '1709251200';

describe('a tapped notice', () => {
  // Each row gives a name, the notice data, the exact provider calls and the final stack. The last
  // two rows route nowhere for different reasons: a stamp for base_app matches no branch, while
  // the missing company_id makes requiredText throw before any switch, which
  // handleNotificationClick catches and logs.
  it.each<[string, NoticeData, string[], string[]]>([
    [
      'a bulletin notice for the employee side of another company',
      { target: 'base_app', msg_type: 'content', content_type: 'notices', company_id: 'gamma' },
      ['manager.select(gamma)', 'manager.clearMemory'],
      ['base_index', 'notices_list'],
    ],
    [
      'a policy notice for the employee side of the company managed now',
      { target: 'base_app', msg_type: 'content', content_type: 'policies', company_id: 'alpha' },
      ['manager.clearMemory'],
      ['base_index', 'policies_category'],
    ],
    [
      'a documents notice, which has no list to open',
      { target: 'base_app', msg_type: 'content', content_type: 'documents', company_id: 'alpha' },
      ['manager.clearMemory'],
      ['base_index'],
    ],
    [
      'a refused join request',
      { target: 'base_app', msg_type: 'result', request_status: 'join_failed', company_id: 'alpha' },
      ['manager.clearMemory'],
      ['base_index', 'join_company'],
    ],
    [
      'a request for the company managed now',
      { target: 'manager_app', msg_type: 'request', company_id: 'alpha' },
      [],
      ['manager_index', 'requests'],
    ],
    [
      'a stamp in another managed company',
      { target: 'manager_app', msg_type: 'stamp', company_id: 'delta', uid: 'e7', username: 'Amy', clock_date: '2024-03-01' },
      ['manager.select(delta)', 'manager.clearMemory', 'manager.fetchAllData(forced)'],
      ['manager_index', 'clock_record_list'],
    ],
    [
      'a backend mail, which switches nothing',
      { target: 'manager_app', msg_type: 'mail', company_id: 'x', send_time: SEND_TIME, title: 'Hi', body: 'There' },
      [],
      ['manager_index', 'messages_view'],
    ],
    ['a combination the table does not name', { target: 'base_app', msg_type: 'stamp', company_id: 'alpha' }, [], ['manager_index']],
    ['a notice without company_id', { target: 'manager_app', msg_type: 'request' }, [], ['manager_index']],
  ])('%s', async (_what, data, calls, stack) => {
    const harness = await onManagerSide();
    await handleNotificationClick(data);
    expect(harness.calls).toEqual(calls);
    await waitFor(() => expect(stackIds()).toEqual(stack));
    // The finally block clears the flag, also in the row where requiredText throws; left true, it
    // would keep the roots from refreshing on resume.
    expect(PushReceiving.handlingNotificationClick).toBe(false);
  });

  it('opens the stamp list for the notice’s employee and day, and the mail with its local send time', async () => {
    await onManagerSide();
    await handleNotificationClick({
      target: 'manager_app',
      msg_type: 'stamp',
      company_id: 'alpha',
      uid: 'e7',
      username: 'Amy',
      clock_date: '2024-03-01',
    });
    // The one clock_date fills both from and to, and the arguments are matched as JSON text, so
    // key order counts.
    await waitFor(() =>
      expect(document.querySelector('[data-testid="clock_record_list"]')).toHaveTextContent(
        JSON.stringify({ uid: 'e7', username: 'Amy', from: '2024-03-01', to: '2024-03-01' }),
      ),
    );
    await handleNotificationClick({
      target: 'manager_app',
      msg_type: 'mail',
      company_id: 'x',
      send_time: SEND_TIME,
      title: 'Hi',
      body: 'There',
    });
    // Formatted in the machine's local zone, as sendTimeText does, so the expectation holds in any
    // time zone.
    const timeText = format(new Date(Number(SEND_TIME) * 1000), 'yyyy-MM-dd HH:mm');
    await waitFor(() =>
      expect(document.querySelector('[data-testid="messages_view"]')).toHaveTextContent(
        JSON.stringify({ title: 'Hi', body: 'There', timeText }),
      ),
    );
  });

  it('does nothing in Client Test Mode', async () => {
    const harness = await onManagerSide();
    MyLoginService.isTestClient = true;
    // The test-client guard returns before the flag or the stack is touched, so the stack can be
    // checked without waitFor.
    await handleNotificationClick({ target: 'manager_app', msg_type: 'request', company_id: 'alpha' });
    expect(harness.calls).toEqual([]);
    expect(stackIds()).toEqual(['manager_index']);
  });

  it('mutes the roots’ resume refresh while it runs', async () => {
    await onManagerSide();
    // Not awaited: an async function runs synchronously up to its first await, and the flag is set
    // before that, so it already reads true on the next line.
    const running = handleNotificationClick({ target: 'manager_app', msg_type: 'request', company_id: 'alpha' });
    expect(PushReceiving.handlingNotificationClick).toBe(true);
    await running;
    expect(PushReceiving.handlingNotificationClick).toBe(false);
  });
});

describe('switching from a drawer', () => {
  it('answers true for another company on the same side and leaves the load to the caller', async () => {
    const harness = await onManagerSide();
    // True tells the caller to load the data; the calls below therefore hold no fetchAllData,
    // unlike the tapped stamp for delta.
    expect(await MyAppState.switchApp(APP_TYPE.managerApp, 'delta')).toBe(true);
    expect(harness.calls).toEqual(['manager.select(delta)', 'manager.clearMemory']);
    expect(MyAppState.managerCompanyId).toBe('delta');
  });

  it('keeps the company ids when the selection is refused, and still changes side', async () => {
    const harness = await onManagerSide();
    // A refused selection blocks only the company: gamma reaches neither id, yet currentApp, the
    // root and the stored current_app all move to the employee side.
    harness.selectionAllowed = false;
    expect(await MyAppState.switchApp(APP_TYPE.baseApp, 'gamma')).toBe(false);
    expect(MyAppState).toMatchObject({ managerCompanyId: 'alpha', employeeCompanyId: 'beta', currentApp: APP_TYPE.baseApp });
    await waitFor(() => expect(stackIds()).toEqual(['base_index']));
    expect(harness.settings.getString('current_app')).toBe('base_app');
  });

  it('on the employee side, the company already selected reloads the employee data', async () => {
    shell = await renderShell({ side: APP_TYPE.baseApp });
    MyAppState.employeeCompanyId = 'beta';
    // False goes with a reload that switchApp has already started itself, so the caller has
    // nothing left to load.
    expect(await MyAppState.switchApp(APP_TYPE.baseApp, 'beta')).toBe(false);
    expect(shell.calls).toEqual(['base.fetchAllData']);
  });
});
