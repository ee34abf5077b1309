// A small world and a few cases with the safe answers, for the emulator runner's own suite
// until the full access table is wired in.

import type { MatrixCommit } from './emulator_matrix';
import type { MatrixCase, MatrixWorld } from './matrix_types';

export const SAMPLE_WORLD: MatrixWorld = {
  people: {
    owner: { uid: 'u_owner' },
    amy: { uid: 'u_amy' },
    ben: { uid: 'u_ben' },
    oscar: { uid: 'u_oscar' },
    ed: { uid: 'u_ed' },
  },
  documents: {
    'companies/c1': { name: 'Acme', creator: 'u_owner', administrators: [] },
    'companies/c1/employees/u_owner': { name: 'Owner', uid: 'u_owner', removed: false },
    'companies/c1/employees/u_amy': {
      name: 'Amy',
      uid: 'u_amy',
      removed: false,
      start_date: { $timestamp: '2024-01-02T00:00:00.000Z' },
    },
    'companies/c1/leave_balances/u_amy': { leaves: { annual: 16 } },
    'companies/c1/employees/u_ben': { name: 'Ben', uid: 'u_ben', removed: false },
    'companies/c1/permissions/u_ben': { company_info: 0, wages: 0 },
    'companies/c1/employees/u_ed': { name: 'Ed', uid: 'u_ed', removed: false },
    'companies/c1/permissions/u_ed': { personal_info: 2, wages: 0 },
    'companies/c1/schedule_records/s1': { employee_id: 'u_amy', date: '2025-03-03', start: '09:00', end: '18:00', clock_records: [] },
    'system_maintenance/data': { maintenance: false },
  },
};

export const SAMPLE_CASES: MatrixCase[] = [
  { as: null, op: 'get', path: 'system_maintenance/data', allowed: true, why: 'the maintenance notice is public' },
  { as: null, op: 'get', path: 'companies/c1', allowed: false, why: 'a caller who is not signed in reads no company' },
  { as: 'amy', op: 'get', path: 'companies/c1/employees/u_amy', allowed: true, why: 'a member reads their own record' },
  { as: 'oscar', op: 'get', path: 'companies/c1/employees/u_amy', allowed: false, why: 'an outsider reads no record' },
  {
    as: 'owner',
    op: 'create',
    path: 'companies/c1/permissions/u_amy',
    data: { company_info: 2 },
    allowed: true,
    why: 'the owner grants rights',
  },
  {
    as: 'amy',
    op: 'create',
    path: 'companies/c1/permissions/u_amy',
    data: { company_info: 2, wages: 2 },
    allowed: false,
    why: 'a plain member grants themselves no rights',
  },
  { as: 'amy', op: 'delete', path: 'companies/c1/permissions/u_ben', allowed: false, why: "a plain member takes away no one's rights" },
  {
    as: 'amy',
    op: 'update',
    path: 'companies/c1/employees/u_ben',
    data: { name: 'Benjamin' },
    allowed: false,
    why: "a plain member changes no coworker's record",
  },
  {
    as: 'ed',
    op: 'update',
    path: 'companies/c1/employees/u_ben',
    data: { name: 'Benjamin' },
    allowed: true,
    why: "a record editor changes a coworker's record",
  },
  {
    as: 'ed',
    op: 'update',
    path: 'companies/c1/employees/u_ben',
    data: { hourly_wage: 300 },
    allowed: false,
    why: 'a record editor without the wages right writes no wages',
  },
  {
    as: 'owner',
    op: 'update',
    path: 'companies/c1/employees/u_ben',
    data: { name: 'B' },
    allowed: true,
    why: "the owner changes a member's record",
  },
  {
    as: 'amy',
    op: 'create',
    path: 'companies/c1/anything/x',
    data: { a: 1 },
    allowed: false,
    why: 'a member writes no collection that no row names',
  },
  {
    as: 'oscar',
    op: 'create',
    path: 'companies/c1/anything/x',
    data: { a: 1 },
    allowed: false,
    why: 'an outsider writes no company collection',
  },
];

/** The `why` of the cases today's rules answer wrongly (none). */
export const SAMPLE_STILL_OPEN: ReadonlySet<string> = new Set<string>([]);

/** Main-road commits as the data layer makes them. */
export const SAMPLE_COMMITS: MatrixCommit[] = [
  {
    as: 'amy',
    why: 'a leave request with its debit of the annual balance',
    writes: [
      { op: 'update', path: 'companies/c1/leave_balances/u_amy', data: { leaves: { annual: 8 }, request_id: 'r1' } },
      {
        op: 'set',
        path: 'companies/c1/leave_requests/r1',
        data: {
          uid: 'u_amy',
          key: 'annual_leave',
          status: 'pending',
          confirmed: false,
          hours: 8,
          start: '2025-03-03 09:00',
          end: '2025-03-03 18:00',
          doc_id: 'r1',
        },
      },
    ],
  },
  {
    as: 'amy',
    why: 'a punch with its day log and its shift link',
    writes: [
      {
        op: 'set',
        path: 'companies/c1/clock_records/p1',
        data: { uid: 'u_amy', time: '2025-03-03 08:58:00', clock_state: '', doc_id: 'p1', schedule_id: 's1' },
      },
      {
        op: 'set',
        path: 'companies/c1/log/2025-03-03',
        data: { doc_id: '2025-03-03', stamps: [{ uid: 'u_amy', time: '2025-03-03 08:58:00', record: 'p1' }], states: { u_amy: 'in' } },
      },
      { op: 'update', path: 'companies/c1/schedule_records/s1', data: { clock_records: ['p1'] } },
    ],
  },
];
