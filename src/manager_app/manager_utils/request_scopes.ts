// Whose open requests the manager side follows: the holders of a kind's right follow
// everyone's, any other manager only the employees they review (the backend reads them
// nobody else's). Pure: the company, the manager's rights and the records decide.

import type { CompanyDocument } from '../../../both_ends/data_model/company_document';
import type { EmployeeDocument } from '../../../both_ends/data_model/employee_document';
import type { PermissionMap } from '../../../both_ends/data_model/permission_map';
import { type ReviewedKind, reviewerOfRecord } from '../../../both_ends/data_model/request_routing';
import type { RequestScope } from './manager_firestore_db/stream_data';

/** The right that reads every request of the kind. */
const KIND_RIGHT: Record<ReviewedKind, keyof PermissionMap> = {
  amend: 'view_log',
  leave: 'employee_leaves',
  overtime: 'employee_leaves',
  remote: 'employee_leaves',
  wfh: 'employee_leaves',
};

export function requestScopes(
  company: Partial<CompanyDocument> | null,
  permissions: Partial<PermissionMap>,
  employees: { [uid: string]: EmployeeDocument },
  me: string,
): Record<ReviewedKind, RequestScope> {
  const administrator = company !== null && (company.creator === me || (company.administrators ?? []).includes(me));
  const scope = (kind: ReviewedKind): RequestScope => {
    const level = permissions[KIND_RIGHT[kind]];
    if (administrator || (typeof level === 'number' && level >= 1)) return { everyone: true };
    const reviewed = Object.entries(employees)
      .filter(([, record]) => reviewerOfRecord(record, kind, company?.creator) === me)
      .map(([uid]) => uid);
    return { employees: reviewed };
  };
  return { amend: scope('amend'), leave: scope('leave'), overtime: scope('overtime'), remote: scope('remote'), wfh: scope('wfh') };
}
