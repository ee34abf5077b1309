// Amy's requests at Acme (created by boss), as the backend tests send them through the data
// layer: a button-tap punch on her shift s1 of 2024-03-05, a leave, an overtime and an amend.

import type { AmendInput } from '../base_app/base_utils/base_firestore_db/amend_requests';
import type { LeaveRequestDraft } from '../base_app/base_utils/base_firestore_db/leave_data';
import type { PunchInput } from '../base_app/base_utils/base_firestore_db/punch_data';

export const SAMPLE_DAY = '2024-03-05';

export const samplePunch = (overrides: Partial<PunchInput> = {}): PunchInput => ({
  checkPoint: { id: '1', check_in_mode: 'button_tap', check_point_title: 'office' },
  status: 'at-work',
  overtime: false,
  selectedSchedule: { doc_id: 's1', employee_id: 'amy', date: SAMPLE_DAY, start: '09:00', end: '18:00' },
  notes: '',
  employeeName: 'Amy',
  companyCreator: 'boss',
  companyName: 'Acme',
  recipients: [],
  ...overrides,
});

export const SAMPLE_LEAVE = {
  uid: 'amy',
  employee_name: 'Amy',
  start: '2024-03-11 09:00',
  end: '2024-03-11 12:30',
  key: 'annual_leave',
  hours: 3.5,
} satisfies LeaveRequestDraft;

export const sampleOvertime = (reviewer: string) => ({
  employee_id: 'amy',
  employee_name: 'Amy',
  date: '2024-03-11',
  start_time: '18:00',
  end_time: '20:00',
  hours: 2,
  reviewer,
  request_status: 'pending' as const,
});

export const SAMPLE_AMEND: AmendInput = {
  description: 'forgot',
  stamp_status: 'at-work',
  overtime: false,
  new_record: '2024-03-04 09:00:00',
  employee_uid: 'amy',
  employee_name: 'Amy',
  manager_name: 'Boss',
};
