// Default deny: a path without a row of its own is refused to everyone, and the schedule
// collections are written only by the planners.

import { A, WHO } from './access_world';
import { allow, refuse } from './matrix_case';
import type { MatrixCase } from './matrix_types';

export const unlistedCases: MatrixCase[] = [
  refuse(WHO.employee, 'create', `${A}/anything/x1`, 'a member makes a collection of their own', { data: { a: 1 } }),
  refuse(WHO.creator, 'create', `${A}/anything/x1`, 'even the creator: nothing is stored outside the known kinds', { data: { a: 1 } }),
  refuse(WHO.employee, 'get', `${A}/anything/x1`, 'an unlisted path is not read'),
  refuse(WHO.employee, 'create', `${A}/employees/${WHO.employee}/notes/n1`, 'a nested document under a record', { data: { a: 1 } }),
  refuse(WHO.employee, 'create', `${A}/clock_records/c_employee/extra/e1`, 'a nested document under a stamp', { data: { a: 1 } }),

  allow(WHO.employee, 'get', `${A}/schedule_templates/t_day`, 'members read the shift templates they punch by'),
  refuse(WHO.employee, 'update', `${A}/schedule_templates/t_day`, 'a plain employee edits a template', { data: { start: '10:00' } }),
  refuse(WHO.employee, 'delete', `${A}/schedule_templates/t_day`, 'a plain employee deletes a template'),
  refuse(WHO.employee, 'create', `${A}/schedule_templates/t_new`, 'a plain employee adds a template', { data: { name: 'Night' } }),
  allow(WHO.manager, 'update', `${A}/schedule_templates/t_day`, 'the planner (schedules 2) edits templates', { data: { start: '10:00' } }),
  refuse(WHO.outsider, 'get', `${A}/schedule_templates/t_day`, 'an outsider'),

  refuse(WHO.employee, 'get', `${A}/employee_schedules/${WHO.employee}`, 'the legacy schedules are the planners’'),
  refuse(WHO.employee, 'delete', `${A}/employee_schedules/${WHO.employee}`, 'a plain employee deletes legacy schedules'),
  allow(WHO.manager, 'get', `${A}/employee_schedules/${WHO.employee}`, 'the planner reads them'),
];
