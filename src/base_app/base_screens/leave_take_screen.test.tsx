import { Blob as NodeBlob } from 'node:buffer';
import { fireEvent, waitFor, within } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { storageUsagePath } from '../../../both_ends/data_model/cloud_paths';
import type { LeaveRequest } from '../../../both_ends/data_model/leave_documents';
import type { DocumentData } from '../../../both_ends/document_store/document_store_port';
import { pickCalendarDay } from '../../test_support/calendar_picker_steps';
import { type EmployeeWorld, employeeWorld } from '../../test_support/employee_screen_world';
import { takenLeaves } from '../../test_support/fake_data';
import { chooseOption } from '../../test_support/kit_field_steps';
import { findScreen } from '../../test_support/render_sign_in_app';
import { withSignInScreens } from '../../test_support/sign_in_screens';
import { LeaveTakeScreen } from './leave_take_screen';

// Tuesday 2024-03-05 09:01 in Taipei.
const NOW = Date.UTC(2024, 2, 5, 1, 1, 12);
const PDF = new File([new Uint8Array([0x25, 0x50, 0x44, 0x46, 0x2d, 0x31, 0x2e, 0x34])], 'note.PDF', { type: 'application/pdf' });

const signIn = withSignInScreens();
let world: EmployeeWorld | null = null;
let sent = 0;

// The test DOM's XMLHttpRequest holds uploads to the browser's cross-origin rules, which the
// app served by the backend never meets; the file store then uploads with Node's fetch, which
// takes Node's own Blob.
beforeAll(() => {
  vi.stubGlobal('XMLHttpRequest', undefined);
  vi.stubGlobal('Blob', NodeBlob);
});
afterAll(() => vi.unstubAllGlobals());

afterEach(() => {
  world?.close();
  world = null;
});

interface Form {
  uid: string;
  cid: string;
  page: HTMLElement;
  read(path: string): Promise<DocumentData | undefined>;
}

/** A signed-in employee of their own company (its creator), reviewed by "lead", on the form. */
async function openForm(employee: DocumentData = {}, more: Record<string, DocumentData> = {}): Promise<Form> {
  world = await employeeWorld(
    signIn,
    NOW,
    { start_date: '2023-01-02', leaves: { annual: 10, compensatory: 0 }, ...employee },
    { 'companies/{cid}/employees/lead': { uid: 'lead', name: 'Lena Lead' }, ...more },
  );
  sent = 0;
  const page = await world.open('leave_take_screen', () => (
    <LeaveTakeScreen
      onSent={() => {
        sent += 1;
      }}
    />
  ));
  return { uid: world.uid, cid: world.cid, page, read: world.read };
}

/** The device's store, under the signed-in employee's rights. */
const store = () => (world as EmployeeWorld).device.store;

const byId = (page: HTMLElement, testId: string) => within(page).getByTestId(testId);

async function pickTime(page: HTMLElement, which: 'start' | 'end', hour: string, minute: string) {
  fireEvent.click(byId(page, `leave_take.${which}_button`));
  fireEvent.click(await within(page).findByTestId(`leave_take.time_sheet.hour.${hour}`));
  fireEvent.click(byId(page, `leave_take.time_sheet.minute.${minute}`));
  fireEvent.click(byId(page, 'leave_take.time_sheet.confirm'));
}

async function fillDay(page: HTMLElement, day: string, start = '09', end = '18', breakKey = '1hr') {
  await pickCalendarDay(byId(page, 'leave_take.leave_date'), day);
  await waitFor(() => expect(byId(page, 'leave_take.leave_date')).toHaveTextContent(day));
  await pickTime(page, 'start', start, '00');
  await pickTime(page, 'end', end, '00');
  fireEvent.click(byId(page, 'leave_take.break_button'));
  fireEvent.click(await within(page).findByTestId(`leave_take.break_sheet.${breakKey}`));
}

const choose = (page: HTMLElement, kind: string) => chooseOption(byId(page, 'leave_take.kind_select'), kind);

async function toast(): Promise<string> {
  return waitFor(() => {
    const shown = [...document.querySelectorAll<HTMLIonToastElement>('ion-toast')].at(-1)?.message;
    if (typeof shown !== 'string') throw new Error('no toast yet');
    return shown;
  });
}

const requests = async (cid: string) =>
  (await store().collection(`companies/${cid}/leave_requests`).get()).docs.map((doc) => doc.data() as LeaveRequest);

describe('the take-leave form', () => {
  it('sends an annual leave with an attachment: the balance drops at once and the request names the file by its path', async () => {
    const { uid, cid, page, read } = await openForm();
    expect(byId(page, 'leaves_given_status.balance')).toHaveTextContent('Remaining: 10 hours');
    await waitFor(() => expect(byId(page, 'leave_take.reviewer')).toHaveTextContent('Reviewer: Lena Lead'));
    await fillDay(page, '2024-03-11');
    expect(byId(page, 'leave_take.hours')).toHaveTextContent('Hours: 8 hours');
    fireEvent.change(byId(page, 'leave_take.attachment_input'), { target: { files: [PDF] } });
    await waitFor(() => expect(byId(page, 'leave_take.attachment_button')).toHaveTextContent('note.PDF'));
    fireEvent(byId(page, 'leave_take.reason_field'), new CustomEvent('ionInput', { detail: { value: 'Family trip' } }));
    fireEvent.click(byId(page, 'leave_take.send_button'));
    await findScreen('opener');
    expect(sent).toBe(1);
    const [stored] = await requests(cid);
    expect(stored).toMatchObject({
      uid,
      employee_name: 'Amy',
      start: '2024-03-11 09:00',
      end: '2024-03-11 18:00',
      status: 'pending',
      confirmed: false,
      key: 'annual_leave',
      type: 'Annual leave',
      hours: 8,
      description: 'Family trip',
      file_name: 'note.PDF',
      file_type: 'pdf',
      date: '2024-03-05',
    });
    expect(stored?.file_url).toBeUndefined();
    expect(stored?.file_path).toBe(`documents/${cid}/leaves/${stored?.file_id}`);
    expect((await read(`companies/${cid}/leave_balances/${uid}`))?.leaves).toEqual({ annual: 2, compensatory: 0 });
    await waitFor(async () => expect((await read(storageUsagePath(uid, cid)))?.leaves).toBe(PDF.size));
  });

  it('a tap outside a text field takes the keyboard away, one on the field keeps it', async () => {
    const { page } = await openForm();
    const field = (await waitFor(() => {
      const input = byId(page, 'leave_take.reason_field').querySelector('input');
      expect(input).not.toBeNull();
      return input;
    })) as HTMLInputElement;
    field.focus();
    fireEvent.click(field);
    expect(document.activeElement).toBe(field);
    fireEvent.click(byId(page, 'leave_take.reviewer'));
    expect(document.activeElement).not.toBe(field);
  });

  it('with no time chosen the send is allowed and a tap only asks for the times', async () => {
    const { cid, page } = await openForm();
    expect(within(page).queryByTestId('leave_take.hours')).toBeNull();
    expect(byId(page, 'leave_take.send_button')).not.toHaveAttribute('disabled');
    fireEvent.click(byId(page, 'leave_take.send_button'));
    expect(await toast()).toBe('Select a time');
    expect(await requests(cid)).toHaveLength(0);
  });

  it('refuses an overlap with a pending request before uploading anything', async () => {
    const pending = { uid: '', start: '2024-03-11 13:00', end: '2024-03-11 15:00', status: 'pending', key: 'sick_leave', hours: 2 };
    const { uid, cid, page, read } = await openForm({}, {});
    await store()
      .doc(`companies/${cid}/leave_requests/p1`)
      .set({ ...pending, uid, doc_id: 'p1', confirmed: false });
    choose(page, 'sick_leave');
    await fillDay(page, '2024-03-11');
    fireEvent.change(byId(page, 'leave_take.attachment_input'), { target: { files: [PDF] } });
    await waitFor(() => expect(byId(page, 'leave_take.attachment_button')).toHaveTextContent('note.PDF'));
    fireEvent.click(byId(page, 'leave_take.send_button'));
    expect(await toast()).toBe('This leave overlaps another request');
    expect(await requests(cid)).toHaveLength(1);
    expect((await read(storageUsagePath(uid, cid)))?.leaves ?? 0).toBe(0);
    expect(sent).toBe(0);
  });

  it('removes the uploaded file when the balance went short after the form opened', async () => {
    const { uid, cid, page, read } = await openForm();
    await store()
      .doc(`companies/${cid}/leave_balances/${uid}`)
      .set({ leaves: { annual: 4, compensatory: 0 } });
    await fillDay(page, '2024-03-11');
    fireEvent.change(byId(page, 'leave_take.attachment_input'), { target: { files: [PDF] } });
    await waitFor(() => expect(byId(page, 'leave_take.attachment_button')).toHaveTextContent('note.PDF'));
    fireEvent.click(byId(page, 'leave_take.send_button'));
    expect(await toast()).toBe('Not enough annual leave hours');
    expect(await requests(cid)).toHaveLength(0);
    await waitFor(async () => expect((await read(storageUsagePath(uid, cid)))?.leaves ?? 0).toBe(0));
  });

  it('blocks a leave over a taken one and a short balance, and only advises on a limit', async () => {
    const taken = takenLeaves([{ start: '2024-03-11 09:00', end: '2024-03-11 12:00', key: 'personal_leave', hours: 108 }]);
    const { page } = await openForm({}, { 'companies/{cid}/leaves_taken/{uid}': taken });
    await fillDay(page, '2024-03-11', '11', '13', 'none');
    expect(byId(page, 'leave_take.advice')).toHaveTextContent('This time overlaps a leave already taken');
    expect(byId(page, 'leave_take.send_button')).toHaveAttribute('disabled');
    await fillDay(page, '2024-03-12', '09', '21', 'none');
    expect(byId(page, 'leave_take.advice')).toHaveTextContent('特休時數不足');
    expect(byId(page, 'leave_take.send_button')).toHaveAttribute('disabled');
    choose(page, 'personal_leave');
    expect(byId(page, 'leaves_personal_status.used')).toHaveTextContent('Used: 108.0 hours');
    expect(byId(page, 'leave_take.advice')).toHaveTextContent('Personal leave is limited to 14 days a year');
    expect(byId(page, 'leave_take.send_button')).not.toHaveAttribute('disabled');
  });

  it('offers a male employee no female kinds, lists custom kinds last, and names no reviewer when none is set', async () => {
    const { page } = await openForm({ gender: 'M', reviewer_for_leave: '' });
    const kinds = [...byId(page, 'leave_take.kind_select').querySelectorAll<HTMLIonSelectOptionElement>('ion-select-option')].map(
      (option) => option.value,
    );
    expect(kinds).not.toContain('menstrual_leave');
    expect(kinds).not.toContain('vaccine_leave');
    expect(kinds.slice(0, 3)).toEqual(['annual_leave', 'comp_leave', 'personal_leave']);
    expect(kinds.at(-1)).toBe('childcare_leave');
    expect(byId(page, 'leave_take.reviewer')).toHaveTextContent('No reviewer is set');
    expect(byId(page, 'leave_take.send_button')).toHaveAttribute('disabled');
    expect(byId(page, 'leave_take.no_reviewer_icon')).toBeInTheDocument();
  });

  it('takes known relatives from earlier bereavement leaves, the latest one chosen and locked', async () => {
    const taken = takenLeaves([
      {
        start: '2024-01-10 09:00',
        key: 'bereavement_leave',
        relative_name: 'Grandma',
        relative_type: 'grandparent',
        death_date: '2024-01-08',
        hours: 8,
      },
      {
        start: '2024-02-10 09:00',
        key: 'bereavement_leave',
        relative_name: 'Uncle',
        relative_type: 'sibling',
        death_date: '2024-02-08',
        hours: 16,
      },
    ]);
    const { page } = await openForm({}, { 'companies/{cid}/leaves_taken/{uid}': taken });
    choose(page, 'bereavement_leave');
    expect(await within(page).findByTestId('leave_take.relative_chip.1')).toHaveAttribute('aria-pressed', 'true');
    expect(byId(page, 'leave_take.relation_select')).toHaveProperty('value', 'sibling');
    expect(byId(page, 'leave_take.relation_select')).toHaveProperty('disabled', true);
    await fillDay(page, '2024-03-11', '09', '18', 'none');
    expect(byId(page, 'leave_take.advice')).toHaveTextContent('Bereavement leave for this relative is limited to 3 days');
    fireEvent.click(byId(page, 'leave_take.add_relative'));
    expect(byId(page, 'leave_take.relation_select')).toHaveProperty('disabled', false);
    expect(within(page).queryByTestId('leave_take.advice')).toBeNull();
    fireEvent(byId(page, 'leave_take.relative_name_field'), new CustomEvent('ionInput', { detail: { value: 'Grandma' } }));
    expect(await within(page).findByTestId('leave_take.relative_chip.0')).toHaveAttribute('aria-pressed', 'true');
    expect(byId(page, 'leave_take.relation_select')).toHaveProperty('value', 'grandparent');
  });
});
