import { beforeEach, describe, expect, it } from 'vitest';
import { formChanges, type LeaveTakeForm, openForm } from '../../../shared/shared_utils/leave_take_form';
import { MyAppState } from '../../../shared/shared_utils/my_app_state';
import { MyLoginService } from '../../../shared/shared_utils/my_login_service';
import { startTestCloud } from '../../../test_support/cloud_test_setup';
import { takenLeaves } from '../../../test_support/fake_data';
import { buildRecordedLeave, managerNameOf } from './leaves_take_save';

const AMY = { uid: 'amy', name: 'Amy' };
const day = (fields: Partial<LeaveTakeForm>): LeaveTakeForm => ({
  ...openForm('2024-03-05'),
  day: '2024-03-11',
  startTime: '09:00',
  endTime: '18:00',
  ...fields,
});

beforeEach(async () => {
  const cloud = startTestCloud({ companyId: 'c1' });
  await cloud.translate({ en_US: { sick_leave: 'Sick leave', bereavement_leave: 'Bereavement leave' } }, 'en_US');
  MyAppState.managerCompanyId = 'c1';
});

describe('the recorded leave', () => {
  it('is approved and confirmed, in the stored key order, with the reason under both keys exactly as typed', () => {
    const leave = buildRecordedLeave(day({ kind: 'sick_leave', reason: ' flu ' }), AMY, 8, 'Boss');
    expect(Object.keys(leave)).toEqual([
      'uid',
      'employee_name',
      'start',
      'end',
      'status',
      'manager_name',
      'confirmed',
      'type',
      'key',
      'hours',
      'description',
      'info',
    ]);
    expect(leave).toMatchObject({
      start: '2024-03-11 09:00',
      end: '2024-03-11 18:00',
      status: 'approved',
      confirmed: true,
      type: 'Sick leave',
    });
    expect(leave.description).toBe(' flu ');
    expect(leave.info).toBe(' flu ');
  });

  it.each<[string, LeaveTakeForm, Record<string, unknown>, string[]]>([
    [
      'a bereavement leave for a typed new relative',
      { ...formChanges.kind(day({}), 'bereavement_leave', {}, true), typedRelative: 'Uncle Bo', relation: 'sibling' },
      { relative_name: 'Uncle Bo', relative_type: 'sibling', death_date: '' },
      ['description', 'marry_date'],
    ],
    [
      'a bereavement leave without a relation',
      formChanges.kind(day({}), 'bereavement_leave', {}, true),
      { relative_name: '', relative_type: 'no_selection' },
      [],
    ],
    [
      'a bereavement leave for a known relative, the latest leave deciding the relation',
      formChanges.kind(
        day({}),
        'bereavement_leave',
        takenLeaves([
          { start: '2024-01-10 09:00', key: 'bereavement_leave', relative_name: 'Gran', relative_type: 'grandparent', hours: 8 },
          { start: '2024-02-10 09:00', key: 'bereavement_leave', relative_name: 'Gran', relative_type: 'spouse_grandparent', hours: 8 },
        ]),
        true,
      ),
      { relative_name: 'Gran', relative_type: 'spouse_grandparent' },
      [],
    ],
    [
      'a marriage name typed, then the kind changed',
      { ...day({ kind: 'marriage_leave', marryName: 'Bo' }), kind: 'sick_leave' },
      {},
      ['marry_name', 'marry_date', 'relative_name'],
    ],
    [
      'a marriage leave with an empty name',
      day({ kind: 'marriage_leave', marryDate: '2024-03-09' }),
      { marry_date: '2024-03-09' },
      ['marry_name', 'description', 'info'],
    ],
  ])('%s', (_name, form, present, absent) => {
    const leave = buildRecordedLeave(form, AMY, 8, 'Boss') as unknown as Record<string, unknown>;
    expect(leave).toMatchObject(present);
    for (const key of absent) expect(leave).not.toHaveProperty(key);
  });

  it('carries the calendar event and the attachment only when there are some', () => {
    const plain = buildRecordedLeave(day({}), AMY, 8, 'Boss', { calendarId: '', eventIds: [], attachment: null });
    expect(plain).not.toHaveProperty('calendarId');
    expect(plain).not.toHaveProperty('file_id');
    const full = buildRecordedLeave(day({}), AMY, 8, 'Boss', {
      calendarId: 'work',
      eventIds: ['e1'],
      attachment: { fileId: 'f1', name: 'note.pdf', type: 'pdf' },
    });
    expect(full).toMatchObject({
      calendarId: 'work',
      eventIds: ['e1'],
      file_path: 'documents/c1/leaves/f1',
      file_id: 'f1',
      file_name: 'note.pdf',
      file_type: 'pdf',
    });
  });

  it('names the recording manager by their record, else by their sign-in', () => {
    MyLoginService.currentUid = 'boss';
    MyLoginService.currentUserName = 'Signed In';
    expect(managerNameOf({ boss: { uid: 'boss', name: 'Bea Boss' } })).toBe('Bea Boss');
    expect(managerNameOf({ other: { uid: 'other', name: 'X' } })).toBe('Signed In');
  });
});
