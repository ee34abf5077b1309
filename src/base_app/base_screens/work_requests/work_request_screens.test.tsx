import { fireEvent, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { answerAlert } from '../../../test_support/answer_alert';
import { type EmployeeWorld, employeeWorld } from '../../../test_support/employee_screen_world';
import { chooseOption } from '../../../test_support/kit_field_steps';
import { findScreen } from '../../../test_support/render_sign_in_app';
import { withSignInScreens } from '../../../test_support/sign_in_screens';
import { toastMessages } from '../../../test_support/toast_record';
import { MyRequestsScreen } from '../my_requests_screen';
import { RequestWorkScreen } from './request_work_screen';

const NOW = Date.UTC(2024, 4, 17, 2, 0, 0);
const screens = withSignInScreens();
const INVALID_END = 'The end is before the start';
let world: EmployeeWorld | null = null;
afterEach(() => {
  world?.close();
  world = null;
});

async function pickTime(page: HTMLElement, which: 'start' | 'end', hour: string, minute: string): Promise<void> {
  fireEvent.click(within(page).getByTestId(`request_overtime.${which}`));
  const hourWheel = await waitFor(() => {
    const found = document.querySelector<HTMLElement>('[data-testid="request_overtime.time_sheet.hour"]');
    if (!found) throw new Error('no time sheet yet');
    return found;
  });
  chooseOption(hourWheel, hour);
  const minuteWheel = document.querySelector<HTMLElement>('[data-testid="request_overtime.time_sheet.minute"]');
  if (minuteWheel) chooseOption(minuteWheel, minute);
  fireEvent.click(document.querySelector('[data-testid="request_overtime.time_sheet.confirm"]') as HTMLElement);
  await waitFor(() => expect(within(page).getByTestId(`request_overtime.${which}`)).toHaveTextContent(`${hour}:${minute}`));
}

describe('the employee’s overtime requests', () => {
  it('sends a request to the kind’s reviewer, lists it and withdraws it', async () => {
    world = await employeeWorld(
      screens,
      NOW,
      { reviewer_for_overtime: 'lead', name: 'Amy Lin' },
      { 'companies/{cid}/employees/lead': { uid: 'lead', name: 'Lee' } },
    );
    const menu = await world.open('my_requests_screen', () => <MyRequestsScreen />);
    expect(
      within(menu)
        .getAllByRole('button')
        .map((b) => b.dataset.testid),
    ).toEqual(expect.arrayContaining(['my_requests.overtime', 'my_requests.wfh', 'my_requests.remote']));
    fireEvent.click(within(menu).getByTestId('my_requests.overtime'));
    let list = await findScreen('overtime_list_screen');
    await within(list).findByTestId('overtime_list.empty');
    // The employee is the one asking: the button and the form say "Ask", the managers' rows "Asks".
    expect(within(list).getByTestId('bottom_add_widget')).toHaveTextContent('Ask for overtime');
    fireEvent.click(within(list).getByTestId('bottom_add_widget'));
    const form = await findScreen('request_overtime_screen');
    await waitFor(() => expect(within(form).getByTestId('request_overtime.reviewer')).toHaveTextContent('Lee'));
    expect(within(form).getByTestId('request_overtime.date')).toHaveTextContent('2024-05-17');

    fireEvent.click(within(form).getByTestId('request_overtime.send'));
    await waitFor(() => expect(toastMessages()).toContain('Select a time'));
    await pickTime(form, 'start', '19', '15');
    await pickTime(form, 'end', '18', '00');
    fireEvent.click(within(form).getByTestId('request_overtime.send'));
    await waitFor(() => expect(toastMessages()).toContain(INVALID_END));
    expect((await world.device.store.collection(`companies/${world.cid}/overtime_requests`).get()).size).toBe(0);
    await pickTime(form, 'end', '21', '45');
    fireEvent.click(within(form).getByTestId('request_overtime.send'));

    list = await findScreen('overtime_list_screen');
    const row = await within(list).findByText('19:15 - 21:45', { exact: false });
    const stored = (await world.device.store.collection(`companies/${world.cid}/overtime_requests`).get()).docs.map((doc) => doc.data());
    expect(stored).toEqual([
      expect.objectContaining({
        employee_id: world.uid,
        employee_name: 'Amy Lin',
        date: '2024-05-17',
        start_time: '19:15',
        end_time: '21:45',
        hours: 2.5,
        request_status: 'pending',
        reviewer: 'lead',
        reviewer_name: 'Lee',
        employee_comments: '',
        submit_time: '2024-05-17 10:00',
      }),
    ]);
    const docId = String(stored[0]?.doc_id);
    expect(within(list).getByTestId(`overtime_list.row.${docId}.mark`).dataset.mark).toBe('pending');

    fireEvent.click(row.closest('button') as HTMLElement);
    const view = await findScreen('view_overtime_screen');
    expect(within(view).getByTestId('view_overtime.review.value')).toHaveTextContent('Lee Pending');
    fireEvent.click(within(view).getByTestId('view_overtime.unsend'));
    await answerAlert('Withdraw this request?', 'elevated');
    list = await findScreen('overtime_list_screen');
    await waitFor(() => expect(within(list).getByTestId(`overtime_list.row.${docId}.mark`).dataset.mark).toBe('other'));
    expect(await world.read(`companies/${world.cid}/overtime_requests/${docId}`)).toMatchObject({
      request_status: 'canceled',
      cancel_user: world.uid,
      cancel_name: 'Amy Lin',
      cancel_time: '2024-05-17 10:00',
    });
  });

  it('with the company’s fixed shifts a confirmed start sets the end of its shift, replacing one chosen before', async () => {
    world = await employeeWorld(screens, NOW, { reviewer_for_overtime: 'lead' });
    await world.device.store.doc(`companies/${world.cid}`).update({ shift_time_presets: true });
    await world.provider.fetchCompanyData();
    const form = await world.open('request_overtime_screen', () => <RequestWorkScreen kind="overtime" />);
    await pickTime(form, 'end', '21', '00');
    await pickTime(form, 'start', '08', '00');
    expect(within(form).getByTestId('request_overtime.end')).toHaveTextContent('17:00');
    await pickTime(form, 'start', '19', '00');
    expect(within(form).getByTestId('request_overtime.end')).toHaveTextContent('18:00');
    fireEvent.click(within(form).getByTestId('request_overtime.send'));
    await waitFor(() => expect(toastMessages()).toContain(INVALID_END));
  });

  it('a record naming nobody for the kind cannot send', async () => {
    world = await employeeWorld(screens, NOW, { reviewer_for_wfh: '' });
    const form = await world.open('request_wfh_screen', () => <RequestWorkScreen kind="wfh" />);
    expect(within(form).getByTestId('request_wfh.reviewer')).toHaveTextContent('No reviewer');
    expect(within(form).getByTestId('request_wfh.send')).toHaveAttribute('disabled');
  });

  it('a withdrawal of a request answered meanwhile is refused and changes nothing', async () => {
    world = await employeeWorld(screens, NOW, { reviewer_for_remote: 'lead' });
    const path = `companies/${world.cid}/remote_requests/r1`;
    await world.device.store.doc(path).set({
      doc_id: 'r1',
      employee_id: world.uid,
      employee_name: 'Amy',
      date: '2024-05-20',
      start_time: '09:00',
      end_time: '18:00',
      hours: 9,
      submit_time: '2024-05-17 09:00',
      request_status: 'pending',
      reviewer: 'lead',
      reviewer_name: 'Lee',
      employee_comments: 'client visit',
    });
    const menu = await world.open('my_requests_screen', () => <MyRequestsScreen />);
    fireEvent.click(within(menu).getByTestId('my_requests.remote'));
    const list = await findScreen('remote_list_screen');
    fireEvent.click(await within(list).findByTestId('remote_list.row.r1'));
    const view = await findScreen('view_remote_screen');
    expect(within(view).getByTestId('view_remote.reason.value')).toHaveTextContent('"client visit"');
    await world.device.store.doc(path).update({ request_status: 'approved', review_time: '2024-05-17 09:30' });
    fireEvent.click(within(view).getByTestId('view_remote.unsend'));
    await answerAlert('Withdraw this request?', 'elevated');
    await waitFor(() => expect(toastMessages()).toContain('The request was changed meanwhile; reopen it to see its state'));
    expect(await world.read(path)).toMatchObject({ request_status: 'approved' });
    expect(await world.read(path)).not.toHaveProperty('cancel_time');
  });

  it('an open list shows an answer the reviewer gives meanwhile, without a reload', async () => {
    world = await employeeWorld(screens, NOW, { reviewer_for_overtime: 'lead' });
    const path = `companies/${world.cid}/overtime_requests/o1`;
    await world.device.store.doc(path).set({
      doc_id: 'o1',
      employee_id: world.uid,
      employee_name: 'Amy',
      date: '2024-05-17',
      start_time: '18:00',
      end_time: '20:00',
      hours: 2,
      submit_time: '2024-05-17 09:00',
      request_status: 'pending',
      reviewer: 'lead',
      reviewer_name: 'Lee',
      employee_comments: '',
    });
    const menu = await world.open('my_requests_screen', () => <MyRequestsScreen />);
    fireEvent.click(within(menu).getByTestId('my_requests.overtime'));
    const list = await findScreen('overtime_list_screen');
    const mark = await within(list).findByTestId('overtime_list.row.o1.mark');
    expect(mark).toHaveAttribute('data-mark', 'pending');
    // The reviewer answers on their own device.
    await world.device.store.doc(path).update({ request_status: 'approved', review_time: '2024-05-17 09:30' });
    await waitFor(() => expect(within(list).getByTestId('overtime_list.row.o1.mark')).toHaveAttribute('data-mark', 'approved'));
  });
});
