import { IonContent, IonPage } from '@ionic/react';
import { fireEvent, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import type { AmendRequest } from '../../../../both_ends/data_model/amend_request';
import { amendRequestPath, dayLogPath, modifyRecordPath } from '../../../../both_ends/data_model/cloud_paths';
import type { ModifyRecord } from '../../../../both_ends/data_model/modify_record';
import type { DocumentData } from '../../../../both_ends/document_store/document_store_port';
import { pickCalendarDay } from '../../../test_support/calendar_picker_steps';
import { type ClockRecordsWorld, clockRecordsWorld } from '../../../test_support/clock_records_world';
import { fakeClockRecord } from '../../../test_support/fake_data';
import { findScreen } from '../../../test_support/render_sign_in_app';
import { SEED_COMPANY_ID } from '../../../test_support/seed_scenarios';
import { toastMessages } from '../../../test_support/toast_record';
import { StampHistoryWidget } from '../../manager_widgets/stamp_history_widget';
import { AmendLogScreen } from './amend_log_screen';
import { ModifyLogScreen } from './modify_log_screen';

let world: ClockRecordsWorld | null = null;
afterEach(async () => {
  await world?.dispose();
  world = null;
});

const rowTexts = (page: HTMLElement, prefix: string) =>
  within(page)
    .queryAllByTestId(new RegExp(`^${prefix}\\.row\\.`))
    .map((row) => `${row.dataset.testid?.slice(prefix.length + 5)}: ${row.textContent}`);

async function managerWorld(more: Record<string, DocumentData>) {
  world = await clockRecordsWorld({ side: 'manager', uid: 'creator', more });
  return world;
}

const amend = (id: string, n: number, extra: Partial<AmendRequest> = {}): AmendRequest => ({
  doc_id: id,
  record_id: `r-${id}`,
  employee_name: n % 2 ? 'Amy Lin' : 'Ben Hsu',
  employee_uid: n % 2 ? 'amy' : 'ben',
  stamp_status: 'at-work',
  amend_status: 'approved',
  // Submitted in one order, stamped in the other.
  submit_time: `2024-02-${String(n).padStart(2, '0')} 10:00`,
  new_record: `2024-01-${String(20 - n).padStart(2, '0')} 08:00:00`,
  description: 'forgot',
  wfh: null,
  remote: null,
  overtime: true,
  selected_schedule: {},
  manager_name: 'Chen Wei',
  review_time: '2024-02-20 09:00',
  ...extra,
});

describe('the amend log', () => {
  const seeded = () => {
    const more: Record<string, DocumentData> = {};
    for (let n = 1; n <= 11; n++) more[amendRequestPath(SEED_COMPANY_ID, `a${n}`)] = amend(`a${n}`, n);
    // The newest submission belongs to no visible employee.
    more[amendRequestPath(SEED_COMPANY_ID, 'ghost')] = amend('ghost', 19, { employee_uid: 'ghost', employee_name: 'Ghost' });
    return more;
  };

  it('lists the ten latest submissions of visible employees by stamp, then every request of a chosen range', async () => {
    const w = await managerWorld(seeded());
    const page = await w.open(() => <AmendLogScreen />, 'amend_log_screen');
    await waitFor(() => expect(rowTexts(page, 'amend_log')).toHaveLength(9));
    expect(rowTexts(page, 'amend_log').slice(0, 2)).toEqual([
      'a3: Amy Lin | In (1/17 8:00) | Chen Wei',
      'a4: Ben Hsu | In (1/16 8:00) | Chen Wei',
    ]);
    expect(rowTexts(page, 'amend_log').at(-1)).toBe('a11: Amy Lin | In (1/9 8:00) | Chen Wei');
    // The bar shows the span of the stamps listed.
    expect(within(page).getByTestId('amend_log.range.from').textContent).toBe('2024-01-09');
    expect(within(page).getByTestId('amend_log.range.to').textContent).toBe('2024-01-17');
    await pickCalendarDay(within(page).getByTestId('amend_log.range.to'), '2024-01-31');
    // A range has no count limit.
    await waitFor(() => expect(rowTexts(page, 'amend_log')).toHaveLength(11));
    expect(rowTexts(page, 'amend_log')[0]).toMatch(/^a1: /);
    await pickCalendarDay(within(page).getByTestId('amend_log.range.from'), '2024-01-25');
    await waitFor(() => expect(toastMessages()).toContain('No records'));
    expect(await within(page).findByTestId('amend_log.empty')).toBeTruthy();
  });

  it('opens a request in full on the manager side: the name, the deleter and no review time for a deleted one', async () => {
    const w = await managerWorld({
      [amendRequestPath(SEED_COMPANY_ID, 'd1')]: amend('d1', 1, {
        amend_status: 'deleted',
        deleter_uid: 'ben',
        delete_time: '2024-02-03 11:00',
        comments: '',
        overtime: false,
        selected_schedule: { date_short: '1/19', name: 'Day', start: '09:00', end: '18:00', check_point_id: '99' },
      }),
    });
    const page = await w.open(() => <AmendLogScreen />, 'amend_log_screen');
    fireEvent.click(await within(page).findByTestId('amend_log.row.d1'));
    const view = await findScreen('view_amend_log_screen');
    const value = (key: string) => within(view).queryByTestId(`view_amend_log.${key}.value`)?.textContent ?? null;
    expect(within(view).getByTestId('view_amend_log.name').textContent).toBe('Amy Lin');
    expect([value('deleter'), value('delete_time'), value('shift'), value('review_time'), value('comments')]).toEqual([
      'Ben Hsu',
      '2024-02-03 11:00',
      '1/19 Day 09:00-18:00',
      null,
      null,
    ]);
    // Check point 99 is past the company's list: no title rather than a broken view.
    expect(value('check_point')).toBeNull();
  });
});

describe('the modify log', () => {
  // Keys given as undefined are left out of the stored copy.
  const audit = (id: string, extra: Partial<ModifyRecord>): DocumentData =>
    Object.fromEntries(
      Object.entries({
        ...fakeClockRecord({ doc_id: `r-${id}` }),
        modify_id: id,
        modify_time: '2024-03-05 09:00:00',
        manager_id: 'creator',
        ...extra,
      }).filter(([, value]) => value !== undefined),
    );

  it('lists added and deleted stamps of visible employees by stamp time and opens each in full', async () => {
    const w = await managerWorld({
      [modifyRecordPath(SEED_COMPANY_ID, 'm1')]: audit('m1', {
        modify_type: 'insert',
        time: '2024-03-04 09:05:00',
        comments: 'reader broken',
      }),
      [modifyRecordPath(SEED_COMPANY_ID, 'm2')]: audit('m2', {
        modify_type: 'delete',
        uid: 'ben',
        name: 'Ben Hsu',
        time: '2024-03-03 18:00:00',
        manager_id: undefined,
        modifier_id: 'ben',
      }),
      [modifyRecordPath(SEED_COMPANY_ID, 'm3')]: audit('m3', {
        time: '2024-03-02 08:00:00',
        check_in_type: undefined,
        amend_approved: false,
        loc: undefined,
      }),
      [modifyRecordPath(SEED_COMPANY_ID, 'm4')]: audit('m4', { uid: 'ghost', name: 'Ghost', time: '2024-03-05 08:00:00' }),
    });
    const page = await w.open(() => <ModifyLogScreen />, 'modify_log_screen');
    await waitFor(() =>
      expect(rowTexts(page, 'modify_log')).toEqual([
        'm1: record_created | Mar 4, 09:05 | Amy Lin',
        'm2: record_deleted | Mar 3, 18:00 | Ben Hsu',
        'm3: record_deleted | Mar 2, 08:00 | Amy Lin',
      ]),
    );
    expect(within(page).getByTestId('modify_log.range.from').textContent).toBe('2024-03-02');

    const open = async (id: string) => {
      fireEvent.click(within(page).getByTestId(`modify_log.row.${id}`));
      const view = await findScreen('view_modify_log_screen');
      const rows = within(view)
        .queryAllByTestId(/^view_modify_log\.[a-z_]+$/)
        .filter((row) => row.dataset.testid !== 'view_modify_log.header')
        .map((row) => row.textContent);
      fireEvent.click(within(view).getByTestId('my_appbar.leading'));
      await waitFor(() => expect(document.querySelectorAll('[data-testid="view_modify_log_screen"]')).toHaveLength(0));
      return rows;
    };
    expect(await open('m1')).toEqual([
      'modify_time:2024-03-05 09:00:00',
      'modifier:Chen Wei',
      'modify_comment:reader broken',
      'clock_time:2024-03-04 09:05:00',
      'clock_location:25.0330,121.5654',
    ]);
    // An employee's deletion of the own stamp names the employee; a punched stamp shows its mode.
    expect(await open('m2')).toEqual([
      'delete_time:2024-03-05 09:00:00',
      'modifier:Ben Hsu',
      'clock_time:2024-03-03 18:00:00',
      'check_in_type:check_in_mode_gps',
      'clock_location:25.0330,121.5654',
    ]);
    expect(await open('m3')).toContain('check_in_type:manager_created');
  });
});

describe('the day stamp history', () => {
  async function dayTable(day: string) {
    const w = await managerWorld({
      [dayLogPath(SEED_COMPANY_ID, '2024-03-05')]: {
        doc_id: '2024-03-05',
        current: {},
        stamps: [
          fakeClockRecord({ doc_id: 'b1', uid: 'ben', name: 'Ben Hsu', time: '2024-03-05 08:50:00' }),
          fakeClockRecord({ doc_id: 'a1', uid: 'amy', name: 'Amy Lin', time: '2024-03-05 08:55:00', check_point_title: 'Front desk' }),
        ],
      },
    });
    w.manager.leavesByDay = { '2024-03-05': [{ uid: 'amy', name: 'Amy Lin', status: 'on-leave', time: ' 13:00-18:00', loc: '' }] };
    const page = await w.open(
      () => (
        <IonPage data-testid="day_page">
          <IonContent>
            <StampHistoryWidget date={day} />
          </IonContent>
        </IonPage>
      ),
      'day_page',
    );
    return { w, page };
  }

  it("lists the day's leaves and stamps by name; a leave opens nothing, a stamp opens in full", async () => {
    const { page } = await dayTable('2024-03-05');
    await waitFor(() => expect(within(page).queryAllByTestId(/^stamp_history\.row\./)).toHaveLength(3));
    const rows = within(page).queryAllByTestId(/^stamp_history\.row\./);
    expect(rows.map((row) => row.textContent)).toEqual(['13:00-18:00Amy Linon_leave', '08:55Amy LinInFront desk', '08:50Ben HsuInoffice']);
    fireEvent.click(rows[0] as HTMLElement);
    fireEvent.click(rows[1] as HTMLElement);
    const pair = await findScreen('clock_record_pair_screen');
    expect(within(pair).getByTestId('clock_record_details.a1')).toBeTruthy();
    // Only the tapped stamp: the leave tapped first opened nothing.
    expect(document.querySelectorAll('[data-testid="clock_record_pair_screen"]')).toHaveLength(1);
  });

  it('says "no_data" for a day with neither stamps nor leaves', async () => {
    const { page } = await dayTable('2024-03-06');
    expect(await within(page).findByTestId('stamp_history.no_data')).toHaveTextContent('no_data');
  });
});
