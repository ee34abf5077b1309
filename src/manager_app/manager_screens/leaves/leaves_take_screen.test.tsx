import { Blob as NodeBlob } from 'node:buffer';
import { IonButton, IonPage } from '@ionic/react';
import { fireEvent, waitFor, within } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { storageUsagePath } from '../../../../both_ends/data_model/cloud_paths';
import type { LeaveRequest, LeavesTakenDocument } from '../../../../both_ends/data_model/leave_documents';
import { LOCAL_KEYS, LocalSettings } from '../../../shared/shared_utils/local_settings';
import { MyGoogleCalendar } from '../../../shared/shared_utils/my_google_calendar';
import { pushScreen } from '../../../shared/shared_utils/sign_in_navigation';
import { pickCalendarDay } from '../../../test_support/calendar_picker_steps';
import { calendarEvents, setCalendars } from '../../../test_support/embedded_calendars';
import { takenLeaves } from '../../../test_support/fake_data';
import { chooseOption } from '../../../test_support/kit_field_steps';
import { AMY, expectToast, type LeaveAdminSetup, type LeaveAdminWorld, openLeaveAdmin } from '../../../test_support/leave_admin_world';
import { findScreen } from '../../../test_support/render_sign_in_app';
import { withSignInScreens } from '../../../test_support/sign_in_screens';
import { LeavesTakeScreen } from './leaves_take_screen';

// Tuesday 2024-03-05 09:01:12 in Taipei.
const NOW = Date.UTC(2024, 2, 5, 1, 1, 12);
const PDF = new File([new Uint8Array([0x25, 0x50, 0x44, 0x46, 0x2d, 0x31, 0x2e, 0x34])], 'note.pdf', { type: 'application/pdf' });

const signIn = withSignInScreens();
let world: LeaveAdminWorld | null = null;
let saved = 0;
let accountNo = 0;

// Uploads go through Node's fetch, which takes Node's own Blob (see the employee's form test).
beforeAll(() => {
  vi.stubGlobal('XMLHttpRequest', undefined);
  vi.stubGlobal('Blob', NodeBlob);
});
afterAll(() => vi.unstubAllGlobals());
beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  saved = 0;
});
afterEach(async () => {
  world?.unmount();
  world = null;
  await MyGoogleCalendar.signOut();
  vi.restoreAllMocks();
});

function Opener() {
  return (
    <IonPage data-testid="opener">
      <IonButton
        data-testid="opener.open"
        onClick={() =>
          void pushScreen(() => (
            <LeavesTakeScreen
              employeeUid={AMY}
              employeeName="Amy"
              onSaved={() => {
                saved += 1;
              }}
            />
          ))
        }
      >
        open
      </IonButton>
    </IonPage>
  );
}

async function openForm(setup: LeaveAdminSetup = {}): Promise<LeaveAdminWorld & { form: HTMLElement }> {
  world = await openLeaveAdmin(signIn, 'opener', () => <Opener />, { now: NOW, ...setup });
  MyGoogleCalendar.configure(world.device.calendar);
  fireEvent.click(within(world.page).getByTestId('opener.open'));
  return { ...world, form: await findScreen('leaves_take_screen') };
}

/** A calendar account with one writable calendar, chosen by the device's account chooser. */
async function calendarAccount(): Promise<string> {
  accountNo += 1;
  const email = `boss${accountNo}@example.com`;
  await setCalendars(signIn.world.url, email, [{ id: 'work', summary: 'Work', accessRole: 'owner' }]);
  world?.device.calendarChooser.answer(email);
  return email;
}

const byId = (page: HTMLElement, testId: string) => within(page).getByTestId(testId);

async function pickTime(page: HTMLElement, which: 'start' | 'end', hour: string) {
  fireEvent.click(byId(page, `leaves_take.${which}_button`));
  fireEvent.click(await within(page).findByTestId(`leaves_take.time_sheet.hour.${hour}`));
  fireEvent.click(byId(page, 'leaves_take.time_sheet.minute.00'));
  fireEvent.click(byId(page, 'leaves_take.time_sheet.confirm'));
}

async function fillDay(page: HTMLElement, day: string, start = '09', end = '18', breakKey = '1hr') {
  await pickCalendarDay(byId(page, 'leaves_take.leave_date'), day);
  await waitFor(() => expect(byId(page, 'leaves_take.leave_date')).toHaveTextContent(day));
  await pickTime(page, 'start', start);
  await pickTime(page, 'end', end);
  fireEvent.click(byId(page, 'leaves_take.break_button'));
  fireEvent.click(await within(page).findByTestId(`leaves_take.break_sheet.${breakKey}`));
}

async function attach(page: HTMLElement) {
  fireEvent.change(byId(page, 'leaves_take.attachment_input'), { target: { files: [PDF] } });
  await waitFor(() => expect(byId(page, 'leaves_take.attachment_button')).toHaveTextContent('note.pdf'));
}

const requests = async (w: LeaveAdminWorld) =>
  (await w.device.store.collection(`companies/${w.cid}/leave_requests`).get()).docs.map((doc) => doc.data() as LeaveRequest);

describe('recording a leave for an employee', () => {
  it('records an annual leave with an attachment and a reason, approved and confirmed, and charges the balance', async () => {
    const w = await openForm();
    expect(byId(w.form, 'leaves_given_status.balance')).toHaveTextContent('Remaining: 10 hours');
    await fillDay(w.form, '2024-03-11');
    expect(byId(w.form, 'leaves_take.hours')).toHaveTextContent('Hours: 8 hours');
    await attach(w.form);
    fireEvent(byId(w.form, 'leaves_take.reason_field'), new CustomEvent('ionInput', { detail: { value: 'Family trip' } }));
    fireEvent.click(byId(w.form, 'leaves_take.save_button'));
    await findScreen('opener');
    await waitFor(() => expect(saved).toBe(1));
    const [stored] = await requests(w);
    expect(stored).toMatchObject({
      uid: AMY,
      employee_name: 'Amy',
      start: '2024-03-11 09:00',
      end: '2024-03-11 18:00',
      status: 'approved',
      confirmed: true,
      manager_name: 'Boss',
      key: 'annual_leave',
      hours: 8,
      description: 'Family trip',
      info: 'Family trip',
      file_name: 'note.pdf',
      file_type: 'pdf',
      date: '2024-03-05',
    });
    expect(stored?.file_path).toBe(`documents/${w.cid}/leaves/${stored?.file_id}`);
    const taken = (await w.read(`companies/{cid}/leaves_taken/${AMY}`)) as LeavesTakenDocument;
    expect(taken['2024-03-11 09:00']).toEqual(stored);
    expect((await w.read(`companies/{cid}/leave_balances/${AMY}`))?.leaves).toEqual({ annual: 2, compensatory: 0 });
    await waitFor(async () => expect((await w.read(storageUsagePath(w.uid, w.cid)))?.leaves).toBe(PDF.size));
  });

  it('leaves no event and no file behind when the write is refused, and a retry stores one of each', async () => {
    const w = await openForm();
    await calendarAccount();
    fireEvent(byId(w.form, 'leaves_take.calendar_switch'), new CustomEvent('ionChange', { detail: { checked: true } }));
    await waitFor(() => expect(byId(w.form, 'leaves_take.calendar_switch')).toHaveProperty('checked', true));
    await fillDay(w.form, '2024-03-11', '09', '12', 'none');
    await attach(w.form);
    // Another device records a leave with the same start meanwhile.
    await w.put(
      `companies/{cid}/leaves_taken/${AMY}`,
      takenLeaves([{ start: '2024-03-11 09:00', end: '2024-03-11 10:00', key: 'sick_leave', hours: 1 }]),
    );
    fireEvent.click(byId(w.form, 'leaves_take.save_button'));
    await expectToast('This time overlaps a leave already taken');
    const token = (await w.device.calendar.signIn.currentAccount())?.accessToken ?? '';
    expect(await calendarEvents(signIn.world.url, token, 'work')).toEqual([]);
    await waitFor(async () => expect((await w.read(storageUsagePath(w.uid, w.cid)))?.leaves ?? 0).toBe(0));
    expect(await requests(w)).toHaveLength(0);
    expect((await w.read(`companies/{cid}/leave_balances/${AMY}`))?.leaves).toEqual({ annual: 10, compensatory: 0 });

    await pickTime(w.form, 'start', '10');
    fireEvent.click(byId(w.form, 'leaves_take.save_button'));
    await findScreen('opener');
    const events = await calendarEvents(signIn.world.url, token, 'work');
    expect(events).toHaveLength(1);
    const [stored] = await requests(w);
    expect(stored).toMatchObject({ start: '2024-03-11 10:00', hours: 2, calendarId: 'work', eventIds: [events[0]?.id] });
    await waitFor(async () => expect((await w.read(storageUsagePath(w.uid, w.cid)))?.leaves).toBe(PDF.size));
  });

  it('with a calendar remembered but no calendar sign-in, says so and stores neither the leave nor the file', async () => {
    world = await openLeaveAdmin(signIn, 'opener', () => <Opener />, { now: NOW });
    LocalSettings.write(LOCAL_KEYS.calendarId(world.cid), 'work');
    MyGoogleCalendar.configure(world.device.calendar);
    fireEvent.click(within(world.page).getByTestId('opener.open'));
    const form = await findScreen('leaves_take_screen');
    expect(byId(form, 'leaves_take.calendar_switch')).toHaveProperty('checked', true);
    await fillDay(form, '2024-03-11');
    await attach(form);
    fireEvent.click(byId(form, 'leaves_take.save_button'));
    await expectToast('Not signed in to Google Calendar');
    expect(await requests(world)).toHaveLength(0);
    await waitFor(async () => expect((await world?.read(storageUsagePath(world.uid, world.cid)))?.leaves ?? 0).toBe(0));
    expect((await world.read(`companies/{cid}/leave_balances/${AMY}`))?.leaves).toEqual({ annual: 10, compensatory: 0 });
  });

  it('blocks a leave over one the employee has and one beyond the balance, and only advises on a limit', async () => {
    const taken = takenLeaves([{ start: '2024-03-11 09:00', end: '2024-03-11 12:00', key: 'personal_leave', hours: 108 }]);
    const w = await openForm({ more: { [`companies/{cid}/leaves_taken/${AMY}`]: taken } });
    await fillDay(w.form, '2024-03-11', '12', '13', 'none');
    expect(within(w.form).queryByTestId('leaves_take.advice')).toBeNull();
    await fillDay(w.form, '2024-03-11', '11', '13', 'none');
    expect(byId(w.form, 'leaves_take.advice')).toHaveTextContent('This time overlaps a leave already taken');
    expect(byId(w.form, 'leaves_take.save_button')).toHaveAttribute('disabled');
    await fillDay(w.form, '2024-03-12', '09', '20', 'none');
    expect(byId(w.form, 'leaves_take.advice')).toHaveTextContent('特休時數不足');
    expect(byId(w.form, 'leaves_take.save_button')).toHaveAttribute('disabled');
    chooseOption(byId(w.form, 'leaves_take.kind_select'), 'personal_leave');
    expect(byId(w.form, 'leaves_take.advice')).toHaveTextContent('Personal leave is limited to 14 days a year');
    expect(byId(w.form, 'leaves_take.save_button')).not.toHaveAttribute('disabled');
  });

  it('starts a company with fixed shifts at 09:00 to 18:00, and a start sets the end of its shift', async () => {
    const w = await openForm({ company: { shift_time_presets: true } });
    expect(byId(w.form, 'leaves_take.start_button')).toHaveTextContent('09:00');
    expect(byId(w.form, 'leaves_take.end_button')).toHaveTextContent('18:00');
    await pickTime(w.form, 'start', '10');
    expect(byId(w.form, 'leaves_take.end_button')).toHaveTextContent('19:00');
    await pickTime(w.form, 'start', '08');
    expect(byId(w.form, 'leaves_take.end_button')).toHaveTextContent('17:00');
  });

  it('judges by the employee’s record as read when the form opens, not as the lists last held it', async () => {
    world = await openLeaveAdmin(signIn, 'opener', () => <Opener />, { now: NOW, company: { shift_time_presets: true } });
    // Another device took Amy's hours after this manager's lists were loaded.
    await world.put(`companies/{cid}/employees/${AMY}`, { uid: AMY, name: 'Amy', leaves: { annual: 0, compensatory: 0 } });
    fireEvent.click(within(world.page).getByTestId('opener.open'));
    const form = await findScreen('leaves_take_screen');
    await waitFor(() => expect(byId(form, 'leaves_take.advice')).toHaveTextContent('特休時數不足'));
    await waitFor(() => expect(byId(form, 'leaves_take.save_button')).toHaveAttribute('disabled'));
  });

  it('offers a male employee no female kinds', async () => {
    const w = await openForm({ amy: { gender: 'M' } });
    const kinds = [...byId(w.form, 'leaves_take.kind_select').querySelectorAll<HTMLIonSelectOptionElement>('ion-select-option')].map(
      (option) => option.value,
    );
    expect(kinds.slice(0, 3)).toEqual(['annual_leave', 'comp_leave', 'personal_leave']);
    for (const kind of ['menstrual_leave', 'maternity_leave', 'pregnancy_leave', 'prenatal_leave', 'vaccine_leave']) {
      expect(kinds).not.toContain(kind);
    }
  });
});
