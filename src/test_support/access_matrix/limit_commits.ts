// The largest commits the app makes, in the shapes its data layer writes them, and the commits
// that once slipped a balance or a wipe past the rules: each must be answered cleanly, within the
// cloud's 1,000 expressions and its document reads, by both backends.

import { PERMISSION_KEYS } from '../../../both_ends/data_model/permission_map';
import type { MatrixCommit } from './emulator_matrix';
import type { MatrixCase, MatrixData, MatrixWorld } from './matrix_types';

const C = 'companies/lim';
const record = (uid: string) => `${C}/employees/${uid}`;
const DELETE = { $delete: true } as const;

/** Every key an older record held before wages, personal fields and balances moved apart. */
const NINE_KEYS: MatrixData = {
  monthly_wage: '42000',
  daily_wage: '1400',
  hourly_wage: '183',
  address: 'Taipei',
  birth_date: '1990-01-02',
  contact1: { name: 'Mum', phone: '0912345678' },
  contact2: { name: 'Dad', phone: '0922345678' },
  ip_list: ['10.0.0.7'],
  leaves: { annual: 56, compensatory: 4 },
};

const pick = (keys: string[]): MatrixData => Object.fromEntries(keys.map((key) => [key, NINE_KEYS[key] ?? null]));
const FIVE = ['hourly_wage', 'daily_wage', 'address', 'birth_date', 'leaves'];
const THREE = ['monthly_wage', 'address', 'contact1'];
const WAGE_KEYS = ['monthly_wage', 'daily_wage', 'hourly_wage'];
const PERSONAL_KEYS = ['address', 'birth_date', 'contact1', 'contact2', 'ip_list'];

/** The move as the data layer writes it: each private document merged with its keys, the record losing them. */
function move(uid: string, keys: string[]): MatrixCommit['writes'] {
  const of = (kind: string[]) => keys.filter((key) => kind.includes(key));
  const writes: MatrixCommit['writes'] = [];
  if (of(WAGE_KEYS).length > 0) writes.push({ op: 'merge', path: `${C}/employee_wages/${uid}`, data: pick(of(WAGE_KEYS)) });
  if (of(PERSONAL_KEYS).length > 0) writes.push({ op: 'merge', path: `${C}/employee_personal/${uid}`, data: pick(of(PERSONAL_KEYS)) });
  if (keys.includes('leaves')) writes.push({ op: 'merge', path: `${C}/leave_balances/${uid}`, data: pick(['leaves']) });
  writes.push({ op: 'update', path: record(uid), data: Object.fromEntries(keys.map((key) => [key, DELETE])) });
  return writes;
}

const EVERY_RIGHT: MatrixData = Object.fromEntries(PERMISSION_KEYS.map((key) => [key, key === 'visible_employees' ? 1 : 2]));

const user = (uid: string, companies: string[]): MatrixData => ({
  name: uid,
  company_list: companies,
  selected_company: companies[0] ?? '',
  request_status: Object.fromEntries(companies.map((cid) => [cid, 'added'])),
});

const leave = (id: string, key: string, status: string): MatrixData => ({
  doc_id: id,
  uid: 'l_amy',
  employee_name: 'Amy',
  key,
  type: key,
  status,
  confirmed: false,
  hours: 8,
  start: '2025-03-10 09:00',
  end: '2025-03-10 18:00',
  submit_time: '2025-03-01 10:00',
  date: '2025-03-01',
});

export const LIMIT_WORLD: MatrixWorld = {
  people: {
    owner: { uid: 'l_owner' },
    five: { uid: 'l_five' },
    nine: { uid: 'l_nine' },
    editor: { uid: 'l_editor' },
    boss: { uid: 'l_boss' },
    amy: { uid: 'l_amy' },
  },
  documents: {
    [C]: { name: 'Limits', ref_no: '70000002', creator: 'l_owner', administrators: ['l_owner'] },
    'companies/lim2': { name: 'Second', ref_no: '70000003', creator: 'l_other', administrators: ['l_other'] },
    'companies/lim3': { name: 'Third', ref_no: '70000004', creator: 'l_other', administrators: ['l_other'] },
    [record('l_owner')]: { uid: 'l_owner', name: 'Owner' },
    [record('l_five')]: { uid: 'l_five', name: 'Five', ...pick(FIVE) },
    [record('l_nine')]: { uid: 'l_nine', name: 'Nine', ...NINE_KEYS },
    [record('l_three')]: { uid: 'l_three', name: 'Three', ...pick(THREE) },
    [record('l_nine_too')]: { uid: 'l_nine_too', name: 'Nine too', ...NINE_KEYS },
    [record('l_multi')]: { uid: 'l_multi', name: 'Multi' },
    [record('l_editor')]: { uid: 'l_editor', name: 'Editor' },
    [record('l_boss')]: { uid: 'l_boss', name: 'Boss' },
    [record('l_amy')]: { uid: 'l_amy', name: 'Amy', reviewer_for_leave: 'l_owner' },
    [`${C}/permissions/l_editor`]: {
      ...Object.fromEntries(PERMISSION_KEYS.map((key) => [key, 0])),
      visible_employees: 1,
      personal_info: 2,
    },
    [`${C}/permissions/l_boss`]: EVERY_RIGHT,
    [`${C}/leave_balances/l_amy`]: { leaves: { annual: 16, compensatory: 4 } },
    [`${C}/leave_requests/r_sick`]: leave('r_sick', 'sick_leave', 'pending'),
    'users/l_multi': user('l_multi', ['lim', 'lim2', 'lim3']),
    'users/l_editor': user('l_editor', ['lim']),
    'users/l_boss': user('l_boss', ['lim', 'lim2', 'lim3']),
  },
};

const disable = (uid: string): MatrixCommit['writes'] => [
  { op: 'update', path: record(uid), data: { removed: true, end_date: '2025-03-05' } },
  {
    op: 'update',
    path: `users/${uid}`,
    data: { company_list: ['lim2', 'lim3'], selected_company: 'lim2', request_status: { lim2: 'added', lim3: 'added' } },
  },
];

export const LIMIT_COMMITS: MatrixCommit[] = [
  { as: 'five', why: 'a member moves the 5 private keys of their older record', writes: move('l_five', FIVE) },
  { as: 'nine', why: 'a member moves the 9 private keys of their older record', writes: move('l_nine', Object.keys(NINE_KEYS)) },
  { as: 'editor', why: 'a record editor moves 3 keys of an older record, a wage among them', writes: move('l_three', THREE) },
  { as: 'boss', why: 'a manager with every right moves 9 keys of an older record', writes: move('l_nine_too', Object.keys(NINE_KEYS)) },
  // A record editor's disabling leaves the users document to the backend.
  {
    as: 'editor',
    why: 'a record editor disables a member who lists 3 companies and rewrites their users document',
    refused: true,
    writes: disable('l_multi'),
  },
  {
    as: 'editor',
    why: 'a record editor disables a member and takes the company out of their users document field by field',
    refused: true,
    writes: [
      { op: 'update', path: record('l_multi'), data: { removed: true, end_date: '2025-03-05' } },
      { op: 'update', path: 'users/l_multi', data: { company_list: { $arrayRemove: ['lim'] }, 'request_status.lim': DELETE } },
    ],
  },
  {
    as: 'editor',
    why: 'a record editor disables a member: the record alone',
    writes: [disable('l_multi')[0] as MatrixCommit['writes'][number]],
  },
  {
    as: 'boss',
    why: 'a manager of joining, in 3 companies, takes one of them out of a member who lists 3',
    writes: disable('l_multi'),
  },
  {
    as: 'amy',
    why: 'a sick leave sent with the annual balance raised to 999',
    refused: true,
    writes: [
      { op: 'set', path: `${C}/leave_requests/r_new`, data: leave('r_new', 'sick_leave', 'pending') },
      { op: 'set', path: `${C}/leave_balances/l_amy`, data: { leaves: { annual: 999, compensatory: 4 }, request_id: 'r_new' } },
    ],
  },
  {
    as: 'amy',
    why: 'a sick leave withdrawn with the annual balance raised to 999',
    refused: true,
    writes: [
      { op: 'update', path: `${C}/leave_requests/r_sick`, data: { status: 'canceled', canceled_time: '2025-03-02 10:00' } },
      { op: 'set', path: `${C}/leave_balances/l_amy`, data: { leaves: { annual: 999, compensatory: 4 }, request_id: 'r_sick' } },
    ],
  },
  {
    as: 'amy',
    why: 'a sick leave withdrawn on its own',
    writes: [{ op: 'update', path: `${C}/leave_requests/r_sick`, data: { status: 'canceled', canceled_time: '2025-03-02 10:00' } }],
  },
];

/** The reads the largest commits' transactions make first. */
export const LIMIT_CASES: MatrixCase[] = [
  {
    as: 'editor',
    op: 'get',
    path: 'users/l_multi',
    allowed: false,
    why: 'a record editor reads no users document of the member they disable',
  },
  { as: 'boss', op: 'get', path: 'users/l_multi', allowed: false, why: 'a manager in 3 companies reads no member’s users document' },
  {
    as: 'five',
    op: 'get',
    path: `${C}/employee_wages/l_five`,
    allowed: true,
    why: 'a member reads their own wage document before the move',
  },
];
