// Leave and work requests, taken leaves and grants: the employee, their reviewer, the leave
// managers and administrators read them; coworkers and strangers never do.

import { A, B, WHO } from './access_world';
import { allow, refuse } from './matrix_case';
import type { MatrixCase } from './matrix_types';

const LEAVES = `${A}/leave_requests`;
const OWN = `${LEAVES}/l_employee`;
const COWORKERS = `${LEAVES}/l_coworker`;
const REMOTE = `${A}/remote_requests`;

export const leaveCases: MatrixCase[] = [
  allow(WHO.employee, 'get', OWN, 'an employee reads their own leave request'),
  refuse(WHO.coworker, 'get', OWN, 'a coworker never reads another’s leave reason'),
  refuse(WHO.coworker, 'list', LEAVES, 'a list of every coworker’s leave requests'),
  allow(WHO.coworker, 'list', LEAVES, 'an employee lists their own requests by their uid', { where: [['uid', WHO.coworker]] }),
  refuse(WHO.coworker, 'list', LEAVES, 'a list naming another employee', { where: [['uid', WHO.employee]] }),
  allow(WHO.manager, 'get', OWN, 'the reviewer named in the record reads the request'),
  allow(WHO.manager, 'list', LEAVES, 'the reviewer lists the requests of the employee they review', { where: [['uid', WHO.employee]] }),
  refuse(WHO.manager, 'get', COWORKERS, 'a manager without employee_leaves who does not review the employee'),
  refuse(WHO.manager, 'list', LEAVES, 'a manager without employee_leaves lists nobody’s requests wholesale'),
  allow(WHO.creator, 'get', COWORKERS, 'the creator administers the company'),
  allow(WHO.admin, 'list', LEAVES, 'a second administrator lists every request'),
  refuse(WHO.resigned, 'list', LEAVES, 'a resigned member is no longer a member', { where: [['uid', WHO.resigned]] }),
  refuse(WHO.applicant, 'list', LEAVES, 'an applicant is not a member', { where: [['uid', WHO.applicant]] }),
  refuse(WHO.outsider, 'get', OWN, 'an outsider reads nothing of the company'),
  refuse(WHO.otherMember, 'list', LEAVES, 'a member of another company'),
  refuse(WHO.employee, 'get', `${B}/leave_requests/l_b`, 'an employee of A reads nothing of B'),
  refuse(null, 'list', LEAVES, 'nobody signed in'),
  // A work request history of a kind's reviewer without employee_leaves: the requests they review, and their own.
  allow(WHO.manager, 'list', REMOTE, 'a remote reviewer lists the requests of the employees they review', {
    where: [['employee_id', [WHO.employee, WHO.manager], 'in']],
  }),
  allow(WHO.manager, 'list', REMOTE, 'a remote reviewer lists one employee’s requests', { where: [['employee_id', WHO.employee]] }),
  refuse(WHO.manager, 'list', REMOTE, 'a remote reviewer without employee_leaves lists every request'),
  refuse(WHO.manager, 'list', REMOTE, 'a list naming an employee the reviewer does not review', {
    where: [['employee_id', [WHO.employee, WHO.coworker], 'in']],
  }),
  refuse(WHO.manager, 'list', `${A}/wfh_requests`, 'the reviewer of another kind', { where: [['employee_id', WHO.employee]] }),
  allow(WHO.manager, 'get', `${REMOTE}/r_employee`, 'the remote reviewer reads a request they review'),
  refuse(WHO.manager, 'get', `${REMOTE}/r_coworker`, 'a remote request the manager does not review'),

  allow(WHO.employee, 'get', `${A}/leaves_taken/${WHO.employee}`, 'an employee reads their own taken leaves'),
  refuse(WHO.coworker, 'get', `${A}/leaves_taken/${WHO.employee}`, 'a coworker’s taken leaves'),
  refuse(WHO.coworker, 'list', `${A}/leaves_taken`, 'every coworker’s taken leaves'),
  allow(WHO.manager, 'get', `${A}/leaves_taken/${WHO.employee}`, 'the leave reviewer sees the balance they review against'),
  allow(WHO.admin, 'list', `${A}/leaves_taken`, 'administrators list taken leaves'),
  allow(WHO.employee, 'get', `${A}/leaves_given/${WHO.employee}`, 'an employee reads their own grants'),
  refuse(WHO.coworker, 'get', `${A}/leaves_given/${WHO.employee}`, 'a coworker’s grants'),
  refuse(WHO.manager, 'list', `${A}/leaves_given`, 'a manager without employee_leaves'),
  allow(WHO.creator, 'list', `${A}/leaves_given`, 'the creator lists every grant'),

  allow(WHO.coworker, 'get', `${A}/overtime_requests/o_coworker`, 'an employee reads their own overtime request'),
  refuse(WHO.employee, 'get', `${A}/overtime_requests/o_coworker`, 'a coworker’s overtime request'),
  refuse(WHO.employee, 'list', `${A}/overtime_requests`, 'every coworker’s overtime requests'),
  allow(WHO.coworker, 'list', `${A}/overtime_requests`, 'an employee lists their own by employee_id', {
    where: [['employee_id', WHO.coworker]],
  }),
  refuse(WHO.manager, 'get', `${A}/overtime_requests/o_coworker`, 'a manager who is not the reviewer'),
  allow(WHO.creator, 'get', `${A}/overtime_requests/o_coworker`, 'the reviewer (and administrator)'),
  refuse(WHO.employee, 'list', `${A}/remote_requests`, 'every coworker’s remote requests'),
  refuse(WHO.employee, 'list', `${A}/wfh_requests`, 'every coworker’s work-from-home requests'),
];
