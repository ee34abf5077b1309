// Who reads and writes a member's record, wages and personal fields, in a company of its own
// (so the cases hold whatever the basic world's people are called).

import type { MatrixCase, MatrixData } from './matrix_types';

const CID = 'rec_co';
const record = (uid: string) => `companies/${CID}/employees/${uid}`;
const wages = (uid: string) => `companies/${CID}/employee_wages/${uid}`;
const personal = (uid: string) => `companies/${CID}/employee_personal/${uid}`;
const balances = (uid: string) => `companies/${CID}/leave_balances/${uid}`;

/** The people of the cases: name → user id. */
export const employeeRecordPeople: Record<string, { uid: string }> = {
  rec_creator: { uid: 'rec_creator' },
  rec_admin: { uid: 'rec_admin' },
  /** `personal_info` 1, `wages` 0, sees everyone. */
  rec_viewer: { uid: 'rec_viewer' },
  /** `personal_info` 1, `wages` 1. */
  rec_wage_viewer: { uid: 'rec_wage_viewer' },
  /** `personal_info` 1, `wages` 2. */
  rec_payroll: { uid: 'rec_payroll' },
  /** `personal_info` 2, `visible_employees` 0: manages the department Ops, where only ann works. */
  rec_scoped: { uid: 'rec_scoped' },
  /** `employee_leaves` 1. */
  rec_leave_viewer: { uid: 'rec_leave_viewer' },
  /** A plain member who reviews ann's leave. */
  rec_reviewer: { uid: 'rec_reviewer' },
  rec_ann: { uid: 'rec_ann' },
  rec_bob: { uid: 'rec_bob' },
  rec_gone: { uid: 'rec_gone' },
  rec_outsider: { uid: 'rec_outsider' },
  /** `personal_info` 2, sees everyone: edits records but administers nothing. */
  rec_editor: { uid: 'rec_editor' },
  /** `personal_info` 1, `visible_employees` 0: manages the department Ops. */
  rec_scoped_viewer: { uid: 'rec_scoped_viewer' },
};

const member = (uid: string, extra: MatrixData = {}): MatrixData => ({ uid, name: uid, ...extra });

export const employeeRecordDocuments: Record<string, MatrixData> = {
  // The creator is not on the administrators' list, as older companies store it.
  [`companies/${CID}`]: { name: 'Records Ltd', ref_no: '70000001', creator: 'rec_creator', administrators: ['rec_admin'] },
  [record('rec_creator')]: member('rec_creator'),
  [record('rec_admin')]: member('rec_admin'),
  [record('rec_viewer')]: member('rec_viewer'),
  [record('rec_wage_viewer')]: member('rec_wage_viewer'),
  [record('rec_payroll')]: member('rec_payroll'),
  [record('rec_scoped')]: member('rec_scoped'),
  [record('rec_leave_viewer')]: member('rec_leave_viewer'),
  [record('rec_reviewer')]: member('rec_reviewer'),
  [record('rec_ann')]: member('rec_ann', { department: 'Ops', reviewer_for_leave: 'rec_reviewer' }),
  [record('rec_bob')]: member('rec_bob', { reviewer_for_leave: 'rec_creator' }),
  [record('rec_gone')]: member('rec_gone', { removed: true }),
  [record('rec_editor')]: member('rec_editor'),
  [record('rec_scoped_viewer')]: member('rec_scoped_viewer'),
  [`companies/${CID}/permissions/rec_editor`]: { visible_employees: 1, personal_info: 2 },
  [`companies/${CID}/permissions/rec_scoped_viewer`]: { visible_employees: 0, personal_info: 1 },
  [`companies/${CID}/permissions/rec_viewer`]: { visible_employees: 1, personal_info: 1, wages: 0 },
  [`companies/${CID}/permissions/rec_wage_viewer`]: { visible_employees: 1, personal_info: 1, wages: 1 },
  [`companies/${CID}/permissions/rec_payroll`]: { visible_employees: 1, personal_info: 1, wages: 2 },
  [`companies/${CID}/permissions/rec_scoped`]: { visible_employees: 0, personal_info: 2 },
  [`companies/${CID}/permissions/rec_leave_viewer`]: { visible_employees: 1, employee_leaves: 1 },
  [`companies/${CID}/departments/Ops`]: { managerList: ['rec_scoped', 'rec_scoped_viewer'], employeeList: ['rec_ann'] },
  [wages('rec_ann')]: { monthly_wage: '42000' },
  [wages('rec_bob')]: { hourly_wage: '200' },
  [personal('rec_ann')]: { address: 'Taipei', birth_date: '1990-01-02', ip_list: ['10.0.0.7'] },
  [personal('rec_bob')]: { address: 'Tainan', contact1: { name: 'Mum', phone: '0912345678' } },
  [balances('rec_ann')]: { leaves: { annual: 56, compensatory: 4 } },
  [balances('rec_bob')]: { leaves: { annual: 24, compensatory: 0 } },
  // Records stored before the split, not yet moved apart.
  [record('rec_old')]: member('rec_old', { monthly_wage: '30000', birth_date: '1980-01-01', leaves: { annual: 8 } }),
  [record('rec_old_wage')]: member('rec_old_wage', { hourly_wage: '180' }),
};

const get = (as: string | null, path: string, allowed: boolean, why: string): MatrixCase => ({ as, op: 'get', path, allowed, why });
const list = (as: string | null, path: string, allowed: boolean, why: string): MatrixCase => ({ as, op: 'list', path, allowed, why });
const update = (as: string, path: string, data: MatrixData, allowed: boolean, why: string): MatrixCase => ({
  as,
  op: 'update',
  path,
  data,
  allowed,
  why,
});

const set = (as: string, path: string, data: MatrixData, allowed: boolean, why: string): MatrixCase => ({
  as,
  op: 'set',
  path,
  data,
  allowed,
  why,
});

const WAGES = `companies/${CID}/employee_wages`;
const PERSONAL = `companies/${CID}/employee_personal`;
const BALANCES = `companies/${CID}/leave_balances`;

export const employeeRecordCases: MatrixCase[] = [
  // The record: what members see of each other.
  get('rec_ann', record('rec_bob'), true, 'a member reads a coworker’s record (names, reviewers, department)'),
  list('rec_ann', `companies/${CID}/employees`, true, 'a member lists the records (department members, schedule days)'),
  get('rec_gone', record('rec_bob'), false, 'a resigned member reads no coworker'),
  // An older record still holding private keys: only who may read each kind it holds.
  get('rec_ann', record('rec_old'), false, 'a plain member reads no older record holding a wage, personal fields and a balance'),
  get('rec_wage_viewer', record('rec_old'), false, 'a wage and personal reader who may not read the balance it holds'),
  get('rec_admin', record('rec_old'), true, 'an administrator reads an older record'),
  get('rec_wage_viewer', record('rec_old_wage'), true, 'a wage reader reads an older record holding only a wage'),
  get('rec_viewer', record('rec_old_wage'), false, 'a personal reader who may not read wages'),
  get('rec_outsider', record('rec_bob'), false, 'an outsider reads no record'),
  list('rec_outsider', `companies/${CID}/employees`, false, 'an outsider lists no record'),
  get(null, record('rec_bob'), false, 'nobody signed out reads a record'),
  update('rec_admin', record('rec_bob'), { title: 'Lead' }, true, 'an administrator edits a record field'),
  update('rec_admin', record('rec_bob'), { monthly_wage: '1' }, false, 'no wage goes back into the record every member reads'),
  update('rec_admin', record('rec_bob'), { address: 'Keelung' }, false, 'no personal field goes back into the record'),
  // Wages: the employee, administrators and wages 1.
  get('rec_ann', wages('rec_bob'), false, 'a plain employee reads no coworker’s wages'),
  list('rec_ann', WAGES, false, 'a plain employee lists no wages'),
  get('rec_ann', wages('rec_ann'), true, 'an employee reads their own wages'),
  get('rec_viewer', wages('rec_bob'), false, 'a manager with wages 0 reads no wages'),
  list('rec_viewer', WAGES, false, 'a manager with wages 0 lists no wages'),
  get('rec_wage_viewer', wages('rec_bob'), true, 'wages 1 reads wages'),
  list('rec_wage_viewer', WAGES, true, 'wages 1 lists wages'),
  list('rec_admin', WAGES, true, 'an administrator lists wages'),
  get('rec_creator', wages('rec_bob'), true, 'the creator reads wages'),
  get('rec_gone', wages('rec_bob'), false, 'a resigned member reads no wages'),
  get('rec_outsider', wages('rec_bob'), false, 'an outsider reads no wages'),
  get(null, wages('rec_bob'), false, 'nobody signed out reads wages'),
  update('rec_ann', wages('rec_ann'), { monthly_wage: '99000' }, false, 'an employee sets no wage of their own'),
  update('rec_wage_viewer', wages('rec_bob'), { hourly_wage: '300' }, false, 'wages 1 only reads'),
  update('rec_payroll', wages('rec_bob'), { hourly_wage: '300' }, true, 'wages 2 writes wages'),
  update('rec_scoped', wages('rec_ann'), { monthly_wage: '1' }, false, 'a record editor without wages 2 writes no wage'),
  { as: 'rec_ann', op: 'delete', path: wages('rec_ann'), allowed: false, why: 'an employee deletes no wages' },
  // Personal fields: the employee, administrators and personal_info 1 within the visible employees.
  get('rec_ann', personal('rec_bob'), false, 'a plain employee reads no coworker’s address or contacts'),
  list('rec_ann', PERSONAL, false, 'a plain employee lists no personal fields'),
  get('rec_ann', personal('rec_ann'), true, 'an employee reads their own personal fields (their IP list)'),
  get('rec_viewer', personal('rec_bob'), true, 'personal_info 1 reads the personal fields of the members they see'),
  list('rec_viewer', PERSONAL, true, 'personal_info 1 seeing everyone lists them'),
  get('rec_scoped', personal('rec_ann'), true, 'a scoped manager reads a member of their department'),
  get('rec_scoped', personal('rec_bob'), false, 'a scoped manager reads no member they do not see'),
  list('rec_scoped', PERSONAL, false, 'a scoped manager lists no personal fields (they get each member they see)'),
  get('rec_payroll', personal('rec_bob'), true, 'personal_info 1 with wages 2 reads personal fields'),
  get('rec_outsider', personal('rec_bob'), false, 'an outsider reads no personal fields'),
  update('rec_ann', personal('rec_ann'), { ip_list: ['1.2.3.4'] }, false, 'an employee sets no IP list of their own'),
  update('rec_viewer', personal('rec_bob'), { address: 'Hualien' }, false, 'personal_info 1 only reads'),
  update('rec_scoped', personal('rec_ann'), { address: 'Hualien' }, true, 'a record editor writes a member they see'),
  update('rec_scoped', personal('rec_bob'), { address: 'Hualien' }, false, 'a record editor writes no member they do not see'),
  update('rec_admin', personal('rec_bob'), { address: 'Hualien' }, true, 'an administrator writes personal fields'),
  // Balances: the employee, their leave reviewer, employee_leaves 1 and administrators.
  get('rec_ann', balances('rec_bob'), false, 'a plain employee reads no coworker’s balances'),
  list('rec_ann', BALANCES, false, 'a plain employee lists no balances'),
  get('rec_ann', balances('rec_ann'), true, 'an employee reads their own balances'),
  get('rec_reviewer', balances('rec_ann'), true, 'the leave reviewer reads the balances of whom they review'),
  get('rec_reviewer', balances('rec_bob'), false, 'a reviewer reads no one else’s balances'),
  list('rec_reviewer', BALANCES, false, 'a reviewer lists no balances'),
  get('rec_leave_viewer', balances('rec_bob'), true, 'employee_leaves 1 reads balances'),
  list('rec_leave_viewer', BALANCES, true, 'employee_leaves 1 lists balances'),
  get('rec_viewer', balances('rec_bob'), false, 'personal_info alone reads no balances'),
  get('rec_creator', balances('rec_bob'), true, 'the creator reads balances'),
  list('rec_admin', BALANCES, true, 'an administrator lists balances'),
  get('rec_outsider', balances('rec_bob'), false, 'an outsider reads no balances'),
  update('rec_ann', balances('rec_ann'), { leaves: { annual: 999, compensatory: 4 } }, false, 'an employee sets no balance of their own'),
  update('rec_leave_viewer', balances('rec_bob'), { leaves: { annual: 99 } }, false, 'employee_leaves 1 only reads balances'),
  update('rec_admin', balances('rec_bob'), { leaves: { annual: 30, compensatory: 0 } }, true, 'an administrator moves a balance'),
  update('rec_admin', record('rec_bob'), { leaves: { annual: 30 } }, false, 'no balance goes back into the record'),
  // No plain member empties a coworker's private documents, whole or key by key.
  set('rec_bob', wages('rec_ann'), {}, false, 'a plain member empties a coworker’s wages'),
  update('rec_bob', wages('rec_ann'), { monthly_wage: null }, false, 'a plain member sets a coworker’s wage to null'),
  set('rec_bob', personal('rec_ann'), {}, false, 'a plain member empties a coworker’s personal fields'),
  update('rec_bob', personal('rec_ann'), { address: null }, false, 'a plain member sets a coworker’s address to null'),
  update('rec_bob', balances('rec_ann'), { leaves: null }, false, 'a plain member sets a coworker’s balance to null'),
  set('rec_ann', wages('rec_ann'), {}, false, 'an employee empties their own wages'),
  // A record editor disables no administrator, and not the creator either.
  update('rec_editor', record('rec_creator'), { removed: true }, false, 'a record editor disables the creator'),
  update('rec_editor', record('rec_admin'), { removed: true }, false, 'a record editor disables an administrator'),
  update('rec_editor', record('rec_bob'), { title: 'Lead' }, true, 'a record editor edits a member’s record'),
  // personal_info 1 within their departments: each member they see, one by one; a list is a clean refusal.
  get('rec_scoped_viewer', personal('rec_ann'), true, 'personal_info 1 scoped to Ops reads a member of Ops'),
  get('rec_scoped_viewer', personal('rec_bob'), false, 'personal_info 1 scoped to Ops reads no one outside it'),
  list('rec_scoped_viewer', PERSONAL, false, 'personal_info 1 scoped to Ops lists no personal fields'),
  // The own record's sign-in account is the account the session signed in with (none here), or a blank.
  update('rec_admin', record('rec_admin'), { sign_in_account: 'the boss' }, false, 'an administrator names an account not theirs'),
  update(
    'rec_ann',
    record('rec_ann'),
    { sign_in_provider: 'phone', sign_in_account: '+886911111111' },
    false,
    'a member names a phone number not theirs',
  ),
  update('rec_admin', record('rec_admin'), { sign_in_account: '' }, true, 'an administrator blanks their sign-in account'),
];
