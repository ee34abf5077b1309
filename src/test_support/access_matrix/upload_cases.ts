// Upload records: their owner and the upload managers.

import { A, WHO } from './access_world';
import { allow, refuse } from './matrix_case';
import type { MatrixCase } from './matrix_types';

const UPLOADS = `${A}/uploads`;

export const uploadCases: MatrixCase[] = [
  allow(WHO.employee, 'get', `${UPLOADS}/u_employee`, 'the uploader reads their own record'),
  refuse(WHO.coworker, 'get', `${UPLOADS}/u_employee`, 'a coworker’s upload (an ID scan)'),
  refuse(WHO.coworker, 'list', UPLOADS, 'every coworker’s uploads'),
  allow(WHO.coworker, 'list', UPLOADS, 'an employee lists their own uploads by uid', { where: [['uid', WHO.coworker]] }),
  refuse(WHO.manager, 'list', UPLOADS, 'a manager without employee_uploads'),
  allow(WHO.admin, 'list', UPLOADS, 'administrators list every upload'),
  refuse(WHO.outsider, 'list', UPLOADS, 'an outsider'),
];
