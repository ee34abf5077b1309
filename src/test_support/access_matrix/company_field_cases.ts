// The company document's fields, each written only by its named writer.

import { A, WHO } from './access_world';
import { allow, refuse } from './matrix_case';
import type { MatrixCase } from './matrix_types';

const plainWrites: Array<[string, Record<string, string | number | boolean | Record<string, string | number>>]> = [
  ['employee_count', { employee_count: 99 }],
  ['override_show_ads', { override_show_ads: false }],
  ['default_check_point', { default_check_point: '2' }],
  ['shift_time_presets', { shift_time_presets: true }],
  ['check_in_mode', { check_in_mode: 'gps' }],
  ['qrRNG', { qrRNG: 'guessable' }],
  ['location', { location: { latitude: 25, longitude: 121 } }],
  ['wifi_info', { wifi_info: { Cafe: '' } }],
  ['schedule_migration_status', { schedule_migration_status: 'done' }],
  ['log_migration_status', { log_migration_status: 'done' }],
  ['an unknown field', { anything: 1 }],
];

export const companyFieldCases: MatrixCase[] = [
  ...plainWrites.map(([what, data]) => refuse(WHO.employee, 'update', A, `a plain member writes ${what}`, { data })),
  allow(WHO.admin, 'update', A, 'an administrator edits the settings', { data: { shift_time_presets: true } }),
  allow(WHO.admin, 'update', A, 'an administrator keeps the employee count', { data: { employee_count: 6 } }),
  refuse(WHO.admin, 'update', A, 'the support switch is the backend’s', { data: { override_show_ads: false } }),
  refuse(WHO.admin, 'update', A, 'the migration states are the backend’s', { data: { log_migration_status: 'done' } }),
  refuse(WHO.admin, 'update', A, 'the legacy check point is never written again', { data: { qrRNG: 'x' } }),
  refuse(WHO.manager, 'update', A, 'a manager without company_info', { data: { enable_overtime: false } }),
];
