// The world every access case is asked in: company A with its owners, a manager with some
// rights, two plain employees, a resigned member and an applicant; an outsider with no
// company; company B with its own member. Plain data, so that both backends can load it.

import type { MatrixData, MatrixWorld } from './matrix_types';

/** The people of the world; each name is also the account's user id. */
export const WHO = {
  creator: 'a_creator',
  admin: 'a_admin',
  manager: 'a_manager',
  viewer: 'a_viewer',
  payroll: 'a_payroll',
  employee: 'a_emp1',
  coworker: 'a_emp2',
  resigned: 'a_resigned',
  applicant: 'a_applicant',
  outsider: 'outsider',
  otherMember: 'b_member',
} as const;

export const A = 'companies/A';
export const B = 'companies/B';
export const DAY = '2026-01-05';

/** The manager's rights: the record viewer, the planner, all employees' view and the goals' editor, nothing else. */
const MANAGER_RIGHTS: MatrixData = {
  visible_employees: 1,
  company_info: 0,
  departments: 0,
  personal_info: 1,
  wages: 0,
  schedules: 2,
  assessments: 0,
  employee_leaves: 0,
  employee_uploads: 0,
  view_log: 0,
  tests: 0,
  accept_join_requests: 0,
  view_seniority: 0,
  edit_notices: 0,
  edit_policies: 0,
  edit_goals: 1,
  edit_documents: 0,
};

/** The record viewer: view_log 1 and nothing else, the status panel's least reader. */
const VIEWER_RIGHTS: MatrixData = { ...MANAGER_RIGHTS, personal_info: 0, schedules: 0, edit_goals: 0, view_log: 1 };

/** The wage reader: wages 1 and nothing else, whom the wage calculation serves. */
const PAYROLL_RIGHTS: MatrixData = { ...VIEWER_RIGHTS, visible_employees: 0, view_log: 0, wages: 1 };

const bulletinItem = (title: string): MatrixData => ({ title, hidden: false, seen_employees: [], department: 'All', tags: [] });

const member = (uid: string, extra: MatrixData = {}): MatrixData => ({
  uid,
  name: uid,
  start_date: '2025-01-01',
  ...extra,
});

const user = (uid: string, companies: string[]): MatrixData => ({
  uid,
  name: uid,
  company_list: companies,
  selected_company: companies[0] ?? '',
  request_status: {},
});

const stamp = (uid: string, time: string): MatrixData => ({ uid, name: uid, time, status: 'at-work', doc_id: `${uid}-${time}` });

export const accessWorld: MatrixWorld = {
  people: Object.fromEntries(Object.values(WHO).map((uid) => [uid, { uid }])),
  documents: {
    [A]: {
      name: 'Acme',
      ref_no: '11111111',
      creator: WHO.creator,
      administrators: [WHO.creator, WHO.admin],
      check_point_list: [{ id: '1', check_in_mode: 'button_tap', check_point_title: 'office' }],
      default_check_point: '1',
    },
    [`${A}/employees/${WHO.creator}`]: member(WHO.creator),
    [`${A}/employees/${WHO.admin}`]: member(WHO.admin),
    [`${A}/employees/${WHO.manager}`]: member(WHO.manager),
    [`${A}/employees/${WHO.viewer}`]: member(WHO.viewer),
    [`${A}/employees/${WHO.payroll}`]: member(WHO.payroll),
    // The manager answers the employee's leave and remote work requests; the coworker's go to the creator.
    [`${A}/employees/${WHO.employee}`]: member(WHO.employee, {
      reviewer_for_leave: WHO.manager,
      reviewer_for_remote: WHO.manager,
      department: 'Sales',
    }),
    [`${A}/employees/${WHO.coworker}`]: member(WHO.coworker, { department: 'Sales' }),
    [`${A}/employees/${WHO.resigned}`]: member(WHO.resigned, { removed: true, end_date: '2025-12-31' }),
    [`${A}/permissions/${WHO.manager}`]: MANAGER_RIGHTS,
    [`${A}/permissions/${WHO.viewer}`]: VIEWER_RIGHTS,
    [`${A}/permissions/${WHO.payroll}`]: PAYROLL_RIGHTS,
    [`${A}/requests/${WHO.applicant}`]: { uid: WHO.applicant, name: 'Applicant', phone: '0912345678', request_type: 'join' },
    [`${A}/departments/Sales`]: { managerList: [], employeeList: [WHO.employee, WHO.coworker] },
    [`${A}/holidays/2026`]: { '20260101': { isHoliday: true, info: 'New Year' } },
    [`${A}/leave_requests/l_employee`]: {
      doc_id: 'l_employee',
      uid: WHO.employee,
      employee_name: WHO.employee,
      key: 'Sick',
      type: 'Sick',
      status: 'pending',
      confirmed: false,
      hours: 8,
      description: 'hospital treatment',
    },
    [`${A}/leave_requests/l_coworker`]: {
      doc_id: 'l_coworker',
      uid: WHO.coworker,
      employee_name: WHO.coworker,
      key: 'Sick',
      type: 'Sick',
      status: 'pending',
      confirmed: false,
      hours: 4,
      description: 'clinic',
    },
    [`${A}/leaves_taken/${WHO.employee}`]: { '2025-12-01 09:00': { uid: WHO.employee, key: 'Sick', hours: 8 } },
    [`${A}/leaves_given/${WHO.employee}`]: { '2025-01-01 00:00:00': { key: 'annual_leave', hours: 56, date: '2025-01-01' } },
    [`${A}/overtime_requests/o_coworker`]: {
      doc_id: 'o_coworker',
      employee_id: WHO.coworker,
      employee_name: WHO.coworker,
      reviewer: WHO.creator,
      request_status: 'pending',
      date: DAY,
      hours: 2,
    },
    [`${A}/remote_requests/r_employee`]: {
      doc_id: 'r_employee',
      employee_id: WHO.employee,
      employee_name: WHO.employee,
      reviewer: WHO.manager,
      request_status: 'approved',
      date: DAY,
      hours: 8,
    },
    [`${A}/remote_requests/r_coworker`]: {
      doc_id: 'r_coworker',
      employee_id: WHO.coworker,
      employee_name: WHO.coworker,
      reviewer: WHO.creator,
      request_status: 'approved',
      date: DAY,
      hours: 8,
    },
    [`${A}/uploads/u_employee`]: { uid: WHO.employee, name: 'id_scan.png', url: 'documents/A/uploads/u_employee', seen_list: [] },
    [`${A}/contents/notices`]: { '0': bulletinItem('Hello'), pinnedOrder: [0] },
    [`${A}/contents/goals`]: { '0': bulletinItem('Grow') },
    [`${A}/clock_records/c_employee`]: stamp(WHO.employee, `${DAY} 09:00:00`),
    [`${A}/clock_records/c_coworker`]: stamp(WHO.coworker, `${DAY} 09:05:00`),
    [`${A}/log/${DAY}`]: {
      doc_id: DAY,
      stamps: [stamp(WHO.employee, `${DAY} 09:00:00`), stamp(WHO.coworker, `${DAY} 09:05:00`)],
      current: { [WHO.employee]: { name: WHO.employee, status: 'at-work' }, [WHO.coworker]: { name: WHO.coworker, status: 'at-work' } },
    },
    [`${A}/amend_log/m_employee`]: {
      doc_id: 'm_employee',
      employee_uid: WHO.employee,
      amend_status: 'pending',
      new_record: `${DAY} 18:00:00`,
    },
    [`${A}/modify_records/d_coworker`]: { ...stamp(WHO.coworker, `${DAY} 12:00:00`), modify_type: 'delete', modifier_id: WHO.coworker },
    [`${A}/schedule_records/s_employee`]: { doc_id: 's_employee', employee_id: WHO.employee, date: DAY, start: '09:00', end: '18:00' },
    [`${A}/schedule_templates/t_day`]: { name: 'Day', start: '09:00', end: '18:00', check_point_id: '1' },
    [`${A}/employee_schedules/${WHO.employee}`]: { [`${DAY}T09:00:00`]: 'Day' },
    [B]: { name: 'Other', ref_no: '22222222', creator: WHO.otherMember, administrators: [WHO.otherMember] },
    [`${B}/employees/${WHO.otherMember}`]: member(WHO.otherMember),
    [`${B}/leave_requests/l_b`]: { doc_id: 'l_b', uid: WHO.otherMember, key: 'Sick', status: 'pending', confirmed: false, hours: 1 },
    [`users/${WHO.creator}`]: user(WHO.creator, ['A']),
    [`users/${WHO.admin}`]: user(WHO.admin, ['A']),
    [`users/${WHO.manager}`]: user(WHO.manager, ['A']),
    [`users/${WHO.viewer}`]: user(WHO.viewer, ['A']),
    [`users/${WHO.payroll}`]: user(WHO.payroll, ['A']),
    [`users/${WHO.employee}`]: user(WHO.employee, ['A']),
    [`users/${WHO.coworker}`]: user(WHO.coworker, ['A']),
    [`users/${WHO.resigned}`]: user(WHO.resigned, []),
    [`users/${WHO.applicant}`]: { ...user(WHO.applicant, []), request_status: { A: 'pending' } },
    [`users/${WHO.outsider}`]: user(WHO.outsider, []),
    [`users/${WHO.otherMember}`]: user(WHO.otherMember, ['B']),
  },
};
