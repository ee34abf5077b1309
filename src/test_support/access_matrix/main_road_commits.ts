// The commits the data layer makes on every main road, in the shapes it writes them, by the
// people who make them: each must pass the rules in one request, within the cloud's limits.
// Merged sets are written as the fields they add, array unions as the lists they give.

import type { ClockRecord } from '../../../both_ends/data_model/clock_record';
import { punchCurrentEntry } from '../../../both_ends/data_model/day_log';
import type { MatrixCommit } from './emulator_matrix';
import type { MatrixCase, MatrixData, MatrixWorld } from './matrix_types';

const C = 'companies/c1';
const REVIEWERS = {
  reviewer_for_amend: 'u_rita',
  reviewer_for_leave: 'u_rita',
  reviewer_for_overtime: 'u_owner',
  reviewer_for_wfh: 'u_owner',
  reviewer_for_remote: 'u_owner',
};

const shift = { doc_id: 's1', employee_id: 'u_amy', date: '2025-03-03', start: '09:00', end: '18:00' };

const stamp = (id: string, time: string, extra: Record<string, string | boolean>) => ({
  doc_id: id,
  name: 'Amy',
  time,
  status: 'in',
  wfh: null,
  remote: null,
  overtime: false,
  uid: 'u_amy',
  schedule_id: 's1',
  selected_schedule: shift,
  ...extra,
});

/** Amy's pending amend of the stamp `recordId`, sent to Rita. */
const amend = (id: string, recordId: string, newRecord: string, submitTime: string) => ({
  doc_id: id,
  record_id: recordId,
  employee_name: 'Amy',
  stamp_status: 'in',
  amend_status: 'pending',
  submit_time: submitTime,
  new_record: newRecord,
  description: 'forgot',
  employee_uid: 'u_amy',
  wfh: null,
  remote: null,
  overtime: false,
  selected_schedule: shift,
  manager_name: 'Rita',
});

const leave = (id: string, status: string, hours: number) => ({
  uid: 'u_amy',
  employee_name: 'Amy',
  key: 'annual_leave',
  type: 'annual_leave',
  status,
  confirmed: false,
  hours,
  start: '2025-03-10 09:00',
  end: '2025-03-10 18:00',
  submit_time: '2025-03-01 10:00',
  date: '2025-03-01',
  doc_id: id,
});

export const MAIN_ROAD_WORLD: MatrixWorld = {
  people: {
    owner: { uid: 'u_owner' },
    amy: { uid: 'u_amy' },
    rita: { uid: 'u_rita' },
    lena: { uid: 'u_lena' },
    nora: { uid: 'u_nora' },
    hal: { uid: 'u_hal' },
    mia: { uid: 'u_mia' },
    kim: { uid: 'u_kim' },
    dee: { uid: 'u_dee' },
    ed: { uid: 'u_ed' },
    nick: { uid: 'u_nick' },
  },
  documents: {
    [C]: {
      name: 'Acme',
      creator: 'u_owner',
      administrators: [],
      contentSize: { notices: 1 },
      use_taiwan_holidays: true,
      taiwan_holidays: [],
    },
    [`${C}/employees/u_owner`]: { name: 'Owner', uid: 'u_owner', removed: false },
    [`${C}/employees/u_amy`]: { name: 'Amy', uid: 'u_amy', removed: false, amend_count: 3, department: '', ...REVIEWERS },
    [`${C}/employees/u_rita`]: { name: 'Rita', uid: 'u_rita', removed: false },
    [`${C}/employees/u_lena`]: { name: 'Lena', uid: 'u_lena', removed: false },
    [`${C}/employees/u_nora`]: { name: 'Nora', uid: 'u_nora', removed: false },
    [`${C}/employees/u_hal`]: { name: 'Hal', uid: 'u_hal', removed: false },
    [`${C}/permissions/u_amy`]: { company_info: 0, employee_uploads: 0 },
    [`${C}/permissions/u_rita`]: { company_info: 0 },
    [`${C}/permissions/u_lena`]: { employee_leaves: 2 },
    [`${C}/permissions/u_nora`]: { edit_notices: 1 },
    [`${C}/permissions/u_hal`]: { company_info: 2 },
    [`${C}/employees/u_mia`]: { name: 'Mia', uid: 'u_mia', removed: false },
    [`${C}/permissions/u_mia`]: { accept_join_requests: 1 },
    [`${C}/employees/u_ed`]: { name: 'Ed', uid: 'u_ed', removed: false },
    [`${C}/permissions/u_ed`]: { personal_info: 2 },
    [`${C}/employees/u_zoe`]: { name: 'Zoe', uid: 'u_zoe', removed: false },
    'users/u_zoe': { name: 'Zoe', company_list: ['c1'], selected_company: 'c1', request_status: { c1: 'added' } },
    'users/u_owner': { name: 'Owner', company_list: ['c1'], selected_company: 'c1', request_status: { c1: 'added' } },
    'users/u_mia': { name: 'Mia', company_list: ['c1'], selected_company: 'c1', request_status: { c1: 'added' } },
    'users/u_amy': { name: 'Amy', company_list: ['c1'], selected_company: 'c1', request_status: { c1: 'added' } },
    'users/u_jon': { name: 'Jon', company_list: [], selected_company: '', request_status: { c1: 'pending' } },
    'users/u_kim': { name: 'Kim', company_list: [], selected_company: '' },
    // Nick has just made his company; its first member is he.
    'companies/c_nick': { name: 'Nick Co', creator: 'u_nick', administrators: ['u_nick'], ref_no: '30000001' },
    'users/u_nick': { name: 'Nick', company_list: [], selected_company: '' },
    'users/u_dee': { name: 'Dee', company_list: [], selected_company: '', request_status: { c1: 'declined' } },
    'companies/c_gone': { name: 'Gone Co', creator: 'u_nick', administrators: ['u_nick'], ref_no: '30000002', deleted: true },
    [`${C}/requests/u_jon`]: { uid: 'u_jon', name: 'Jon', request_type: 'join' },
    [`${C}/leave_balances/u_amy`]: { leaves: { annual: 16, compensatory: 4 } },
    [`${C}/leave_requests/r_pending`]: leave('r_pending', 'pending', 8),
    [`${C}/leaves_given/u_amy`]: {},
    [`${C}/schedule_records/s1`]: { ...shift, clock_records: [] },
    [`${C}/amend_log/a0`]: amend('a0', 'p0', '2025-03-02 09:00', '2025-03-02 10:00'),
    [`${C}/clock_records/p0`]: stamp('p0', '2025-03-02 09:00', { amend_approved: false, amend_id: 'a0' }),
    [`${C}/contents/notices`]: {
      0: { title: 'Hello', content: 'First', pinned: false, seen_employees: [], create_time: '2025-03-01 09:00', creator: 'u_owner' },
    },
  },
};

const punch = stamp('p1', '2025-03-03 08:58:00', { clock_state: '', check_point_title: 'Office' });
const amendStamp = stamp('p2', '2025-03-04 09:00', { amend_approved: false, amend_id: 'a1' });
// The day's state as the punch screen writes it.
const punchState = punchCurrentEntry(punch as unknown as ClockRecord) as unknown as MatrixData;
const current = (status: string) => ({
  name: 'Amy',
  status,
  wfh: null,
  remote: null,
  overtime: false,
  selected_schedule: shift,
  schedule_id: 's1',
});

/**
 * Jon's join, as the manager side writes it: his record (the reviewers the creator, a former
 * member's "removed" and "end_date" deleted, so absent on a new one), his users document's
 * company and "added" mark, and his request gone.
 */
const joinAcceptance: MatrixCommit['writes'] = [
  {
    op: 'set',
    path: `${C}/employees/u_jon`,
    data: {
      name: 'Jon',
      uid: 'u_jon',
      start_date: '2025-03-02',
      eid: '',
      ...Object.fromEntries(Object.keys(REVIEWERS).map((key) => [key, 'u_owner'])),
    },
  },
  {
    op: 'update',
    path: 'users/u_jon',
    data: { name: 'Jon', company_list: ['c1'], selected_company: 'c1', request_status: { c1: 'added' } },
  },
  { op: 'delete', path: `${C}/requests/u_jon` },
];

export const MAIN_ROAD_COMMITS: MatrixCommit[] = [
  {
    as: 'amy',
    why: 'a punch with its day log and its shift link',
    writes: [
      { op: 'set', path: `${C}/log/2025-03-03`, data: { month: 3, stamps: [punch], doc_id: '2025-03-03' } },
      { op: 'update', path: `${C}/log/2025-03-03`, data: { 'current.u_amy': punchState } },
      { op: 'set', path: `${C}/clock_records/p1`, data: punch },
      { op: 'update', path: `${C}/schedule_records/s1`, data: { clock_records: ['p1'] } },
    ],
  },
  {
    as: 'amy',
    why: 'an amend request with its stamp, record, allowance and shift link',
    writes: [
      { op: 'set', path: `${C}/log/2025-03-04`, data: { current: { u_amy: current('in') }, doc_id: '2025-03-04', stamps: [amendStamp] } },
      { op: 'set', path: `${C}/clock_records/p2`, data: amendStamp },
      {
        op: 'set',
        path: `${C}/amend_log/a1`,
        data: { ...amend('a1', 'p2', '2025-03-04 09:00', '2025-03-04 12:00'), schedule_id: 's1' },
      },
      { op: 'update', path: `${C}/employees/u_amy`, data: { amend_count: 2 } },
      { op: 'update', path: `${C}/schedule_records/s1`, data: { clock_records: ['p2'] } },
    ],
  },
  {
    as: 'rita',
    why: 'the reviewer approves an amend: its stamp, request and record',
    writes: [
      {
        op: 'set',
        path: `${C}/log/2025-03-02`,
        data: { current: { u_amy: current('in') }, stamps: [stamp('p0', '2025-03-02 09:00', { amend_approved: true, amend_id: 'a0' })] },
      },
      {
        op: 'update',
        path: `${C}/amend_log/a0`,
        data: { amend_status: 'approved', review_time: '2025-03-05 09:00', comments: '', manager_uid: 'u_rita', manager_name: 'Rita' },
      },
      { op: 'update', path: `${C}/clock_records/p0`, data: { amend_approved: true } },
    ],
  },
  {
    as: 'amy',
    why: 'a leave request with its debit of the annual balance',
    writes: [
      { op: 'set', path: `${C}/leave_balances/u_amy`, data: { leaves: { annual: 8, compensatory: 4 }, request_id: 'r1' } },
      { op: 'set', path: `${C}/leave_requests/r1`, data: leave('r1', 'pending', 8) },
    ],
  },
  {
    as: 'amy',
    why: 'a withdrawal with its refund',
    writes: [
      { op: 'update', path: `${C}/leave_requests/r_pending`, data: { status: 'canceled', canceled_time: '2025-03-02 10:00' } },
      { op: 'set', path: `${C}/leave_balances/u_amy`, data: { leaves: { annual: 24, compensatory: 4 }, request_id: 'r_pending' } },
    ],
  },
  {
    as: 'rita',
    why: 'the reviewer declines a leave request and gives its hours back',
    writes: [
      { op: 'set', path: `${C}/leave_balances/u_amy`, data: { leaves: { annual: 24, compensatory: 4 }, request_id: 'r_pending' } },
      {
        op: 'update',
        path: `${C}/leave_requests/r_pending`,
        data: { status: 'declined', review_time: '2025-03-02 10:00', manager_name: 'Rita', comments: 'busy week' },
      },
    ],
  },
  {
    as: 'lena',
    why: 'a leave manager grants hours',
    writes: [
      { op: 'set', path: `${C}/leave_balances/u_amy`, data: { leaves: { annual: 24, compensatory: 4 } } },
      {
        op: 'set',
        path: `${C}/leaves_given/u_amy`,
        data: { '2025-03-01 10:00': { key: 'annual_leave', hours: 8, date: '2025-03-01', time: '10:00', reason: 'bonus' } },
      },
    ],
  },
  {
    as: 'lena',
    why: 'a leave manager records a taken leave with its debit',
    writes: [
      { op: 'set', path: `${C}/leave_balances/u_amy`, data: { leaves: { annual: 8, compensatory: 4 } } },
      {
        op: 'set',
        path: `${C}/leave_requests/r9`,
        data: { ...leave('r9', 'approved', 8), confirmed: true, create_time: '2025-03-01 10:00' },
      },
      { op: 'set', path: `${C}/leaves_taken/u_amy`, data: { '2025-03-10 09:00': { ...leave('r9', 'approved', 8), confirmed: true } } },
    ],
  },
  {
    as: 'nora',
    why: 'a notice editor posts a notice and counts it in the company',
    writes: [
      {
        op: 'update',
        path: `${C}/contents/notices`,
        data: {
          1: { title: 'Party', content: 'Friday', pinned: false, seen_employees: [], create_time: '2025-03-02 09:00', creator: 'u_nora' },
        },
      },
      { op: 'update', path: C, data: { 'contentSize.notices': 2 } },
    ],
  },
  {
    as: 'amy',
    why: 'a member stores the record of their upload',
    writes: [
      {
        op: 'set',
        path: `${C}/uploads/f1`,
        data: {
          uid: 'u_amy',
          name: 'Amy',
          url: 'https://files.example/f1',
          time: '2025-03-02 10:00:00',
          desc: 'certificate',
          file_type: 'pdf',
          full_path: 'companies/c1/uploads/f1',
          bucket: 'bucket',
          file_name: 'f1',
          doc_id: 'f1',
        },
      },
    ],
  },
  {
    as: 'hal',
    why: 'a settings editor imports a holiday year',
    writes: [
      {
        op: 'set',
        path: `${C}/holidays/2025`,
        data: {
          '2025-01-01': { isHoliday: true, info: 'New Year' },
          '2025-01-04': { isHoliday: true, info: '' },
          '2025-02-08': { isHoliday: false, info: 'make-up day' },
        },
      },
      { op: 'update', path: C, data: { taiwan_holidays: ['2025'] } },
    ],
  },
  // On Firebase the callable acceptJoinRequest makes this commit with the Admin SDK (the rules
  // never see it); the embedded backend's app makes it itself. The shape is the same.
  { as: 'owner', why: 'the owner accepts a join request', writes: joinAcceptance },
  {
    as: 'mia',
    why: 'a manager of joining declines a join request',
    writes: [
      { op: 'delete', path: `${C}/requests/u_jon` },
      { op: 'update', path: 'users/u_jon', data: { request_status: { c1: 'declined' } } },
    ],
  },
  { as: 'mia', why: 'a manager of joining accepts a join request', writes: joinAcceptance },
  { as: 'amy', why: 'a member without accept_join_requests accepts a join request', writes: joinAcceptance, refused: true },
  {
    as: 'nick',
    why: 'the creator of a new company joins it',
    writes: [
      {
        op: 'set',
        path: 'companies/c_nick/employees/u_nick',
        data: {
          name: 'Nick',
          uid: 'u_nick',
          start_date: '2025-03-02',
          eid: '',
          ...Object.fromEntries(Object.keys(REVIEWERS).map((key) => [key, 'u_nick'])),
        },
      },
      {
        op: 'update',
        path: 'users/u_nick',
        data: { name: 'Nick', company_list: ['c_nick'], selected_company: 'c_nick', request_status: { c_nick: 'added' } },
      },
    ],
  },
  {
    as: 'nick',
    why: 'the creator of a new company gives a record to a user who never asked',
    writes: [
      { op: 'set', path: 'companies/c_nick/employees/u_kim', data: { name: 'Kim', uid: 'u_kim', start_date: '2025-03-02', eid: '' } },
    ],
    refused: true,
  },
  {
    as: 'kim',
    why: 'a user asks to join, with their join state',
    writes: [
      {
        op: 'set',
        path: `${C}/requests/u_kim`,
        data: { name: 'Kim', request_type: 'join', time: '2025-03-02 10:00', phone: '+886912345678', email: '' },
      },
      { op: 'update', path: 'users/u_kim', data: { 'request_status.c1': 'pending' } },
    ],
  },
  {
    as: 'dee',
    why: 'a user removes a declined join state',
    writes: [{ op: 'update', path: 'users/u_dee', data: { request_status: {} } }],
  },
  // The backend's "removeCompanyFromUser" then takes the company out of the member's users document.
  {
    as: 'ed',
    why: 'a record editor disables a member: their record is marked removed',
    writes: [{ op: 'update', path: `${C}/employees/u_zoe`, data: { removed: true, end_date: '2025-03-05' } }],
  },
  {
    as: 'ed',
    why: 'a record editor disables a member and rewrites their users document',
    refused: true,
    writes: [
      { op: 'update', path: `${C}/employees/u_zoe`, data: { removed: true, end_date: '2025-03-05' } },
      { op: 'update', path: 'users/u_zoe', data: { company_list: [], selected_company: '', request_status: {} } },
    ],
  },
  {
    as: 'ed',
    why: 'a record editor disables a member and takes the company out of their users document field by field',
    refused: true,
    writes: [
      { op: 'update', path: `${C}/employees/u_zoe`, data: { removed: true, end_date: '2025-03-05' } },
      { op: 'update', path: 'users/u_zoe', data: { company_list: { $arrayRemove: ['c1'] }, 'request_status.c1': { $delete: true } } },
    ],
  },
  {
    as: 'kim',
    why: 'a user asks to join a deleted company',
    refused: true,
    writes: [{ op: 'set', path: 'companies/c_gone/requests/u_kim', data: { name: 'Kim', request_type: 'join', time: '2025-03-02 10:00' } }],
  },
];

/** The reads the joining roads' transactions make before they write. */
export const MAIN_ROAD_READS: MatrixCase[] = [
  { as: 'mia', op: 'get', path: 'users/u_jon', allowed: true, why: 'a manager of joining reads the applicant before declining' },
  { as: 'owner', op: 'get', path: 'users/u_jon', allowed: true, why: 'the owner reads the applicant before accepting' },
  { as: 'ed', op: 'get', path: 'users/u_zoe', allowed: false, why: 'a record editor reads no users document of the member they disable' },
  { as: 'owner', op: 'get', path: 'users/u_zoe', allowed: false, why: 'the owner reads no member’s users document' },
  { as: 'amy', op: 'get', path: 'users/u_owner', allowed: false, why: 'a push to the reviewer leaves their tokens to the backend' },
];
