// Upload records: their owner and the upload managers.

import { A, WHO } from './access_world';
import { allow, refuse } from './matrix_case';
import type { MatrixCase, MatrixData } from './matrix_types';

const UPLOADS = `${A}/uploads`;

/** An upload record as the upload screen writes it, with some of its texts replaced. */
const upload = (texts: MatrixData): MatrixData => ({
  uid: WHO.employee,
  name: 'Emp',
  url: 'https://example.com/f',
  time: '2025-03-02 10:00:00',
  desc: 'scan',
  file_type: 'pdf',
  full_path: 'documents/A/uploads/u_new',
  bucket: 'b',
  file_name: 'u_new',
  doc_id: 'u_new',
  ...texts,
});

export const uploadCases: MatrixCase[] = [
  allow(WHO.employee, 'get', `${UPLOADS}/u_employee`, 'the uploader reads their own record'),
  refuse(WHO.coworker, 'get', `${UPLOADS}/u_employee`, 'a coworker’s upload (an ID scan)'),
  refuse(WHO.coworker, 'list', UPLOADS, 'every coworker’s uploads'),
  allow(WHO.coworker, 'list', UPLOADS, 'an employee lists their own uploads by uid', { where: [['uid', WHO.coworker]] }),
  refuse(WHO.manager, 'list', UPLOADS, 'a manager without employee_uploads'),
  allow(WHO.admin, 'list', UPLOADS, 'administrators list every upload'),
  refuse(WHO.outsider, 'list', UPLOADS, 'an outsider'),
  // What managers are shown of an upload carries no control that makes a name read as another.
  allow(WHO.employee, 'create', `${UPLOADS}/u_new`, 'an employee stores the record of their upload', {
    data: upload({ desc: '身分證 ID card', name: 'Emp', file_type: 'pdf' }),
  }),
  ...(
    [
      ['a right-to-left override in the description', { desc: 'invoice\u202Efdp.exe' }],
      ['a bidi isolate in the uploader’s name', { name: 'Emp\u2067' }],
      ['a left-to-right mark in the file kind', { file_type: 'pdf\u200E' }],
      ['a control character in the file name', { file_name: 'u_new\u0007' }],
      ['a line break in the description', { desc: 'one\ntwo' }],
    ] as const
  ).map(([what, texts]) => refuse(WHO.employee, 'create', `${UPLOADS}/u_new`, `an upload record with ${what}`, { data: upload(texts) })),
  refuse(WHO.admin, 'update', `${UPLOADS}/u_employee`, 'an upload manager writes a right-to-left override', {
    data: { desc: 'scan\u202Egpj.exe' },
  }),
];
