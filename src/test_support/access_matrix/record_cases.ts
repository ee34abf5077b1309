// Stamps, day logs, amend requests, audit copies and shifts: the employee's own, and the
// record rights (administrators, view_log) for everyone's.

import { A, DAY, WHO } from './access_world';
import { allow, refuse } from './matrix_case';
import type { MatrixCase } from './matrix_types';

const RECORDS = `${A}/clock_records`;

export const recordCases: MatrixCase[] = [
  allow(WHO.employee, 'get', `${RECORDS}/c_employee`, 'an employee reads their own stamp'),
  refuse(WHO.coworker, 'get', `${RECORDS}/c_employee`, 'a coworker’s stamp and its position'),
  refuse(WHO.employee, 'list', RECORDS, 'every coworker’s stamps'),
  allow(WHO.employee, 'list', RECORDS, 'an employee lists their own records by uid', { where: [['uid', WHO.employee]] }),
  refuse(WHO.manager, 'list', RECORDS, 'a manager without view_log', { where: [['uid', WHO.employee]] }),
  allow(WHO.admin, 'list', RECORDS, 'administrators see every record'),
  refuse(WHO.resigned, 'list', RECORDS, 'a resigned member’s list', { where: [['uid', WHO.resigned]] }),
  refuse(WHO.otherMember, 'get', `${RECORDS}/c_employee`, 'a member of another company'),

  refuse(WHO.employee, 'list', `${A}/log`, 'every day’s log of every coworker'),
  refuse(WHO.manager, 'list', `${A}/log`, 'a manager without view_log'),
  allow(WHO.creator, 'list', `${A}/log`, 'administrators read the day logs'),
  allow(WHO.viewer, 'list', `${A}/log`, 'view_log 1 reads the day logs'),
  allow(WHO.admin, 'get', `${A}/log/${DAY}`, 'the status panel’s readers read today’s log'),
  allow(WHO.viewer, 'get', `${A}/log/${DAY}`, 'view_log 1 reads one day’s log'),
  // The employee adds and takes out only their own stamps, without reading the day.
  refuse(WHO.employee, 'get', `${A}/log/${DAY}`, 'every coworker’s stamps of the day with their places'),
  refuse(WHO.manager, 'get', `${A}/log/${DAY}`, 'a manager without view_log and no amend to review'),
  refuse(WHO.outsider, 'get', `${A}/log/${DAY}`, 'an outsider'),
  // The wage calculation pairs one employee's stamps of a month from the day logs.
  allow(WHO.payroll, 'list', `${A}/log`, 'wages 1 reads the day logs the wage calculation pairs'),
  allow(WHO.payroll, 'get', `${A}/log/${DAY}`, 'wages 1 reads one day’s log'),
  refuse(WHO.payroll, 'list', RECORDS, 'wages 1 alone lists no stamp record'),

  allow(WHO.employee, 'get', `${A}/amend_log/m_employee`, 'an employee reads their own amend request'),
  refuse(WHO.coworker, 'get', `${A}/amend_log/m_employee`, 'a coworker’s amend request'),
  allow(WHO.employee, 'list', `${A}/amend_log`, 'an employee lists their own by employee_uid', {
    where: [['employee_uid', WHO.employee]],
  }),
  refuse(WHO.coworker, 'list', `${A}/amend_log`, 'every amend request'),
  allow(WHO.creator, 'list', `${A}/amend_log`, 'administrators list amend requests'),

  refuse(WHO.employee, 'get', `${A}/modify_records/d_coworker`, 'a coworker’s deleted stamp'),
  refuse(WHO.employee, 'list', `${A}/modify_records`, 'the modify log'),
  allow(WHO.admin, 'list', `${A}/modify_records`, 'administrators read the modify log'),

  allow(WHO.employee, 'get', `${A}/schedule_records/s_employee`, 'an employee reads their own shift'),
  refuse(WHO.coworker, 'get', `${A}/schedule_records/s_employee`, 'a coworker’s shift'),
  allow(WHO.employee, 'list', `${A}/schedule_records`, 'the personal schedule lists by employee_id', {
    where: [['employee_id', WHO.employee]],
  }),
  refuse(WHO.employee, 'list', `${A}/schedule_records`, 'every coworker’s shifts'),
  allow(WHO.manager, 'list', `${A}/schedule_records`, 'the planner (schedules 2) reads every shift'),
];
