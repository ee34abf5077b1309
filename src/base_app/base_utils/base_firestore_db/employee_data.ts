// Employee side: reading an employee record.

import { employeePath, employeePersonalPath, employeeWagesPath, leaveBalancePath } from '../../../../both_ends/data_model/cloud_paths';
import type {
  EmployeeBalancesDocument,
  EmployeeDocument,
  EmployeePersonalDocument,
  EmployeeWagesDocument,
} from '../../../../both_ends/data_model/employee_document';
import { CloudRefs } from '../../../shared/shared_utils/data_layer/cloud_refs';
import { dataCall } from '../../../shared/shared_utils/data_layer/data_call';
import { readIfAllowed, shownEmployee, splitEmployee } from '../../../shared/shared_utils/data_layer/employee_documents';
import { MyAppState } from '../../../shared/shared_utils/my_app_state';
import { baseCompatibilityData } from './compatibility_data';

export const baseEmployeeData = {
  /**
   * The record, {} when missing: of another member only what members see of each other. With
   * the company's creator it is the signed-in user's own, first completed and saved (its older
   * wage, personal and balance keys moved into their own documents), and joined with those documents.
   * The creator may still be on its way (the company being read): the record's reads go out first.
   */
  async getEmployeeData(uid: string, options: { creator?: string | Promise<string> } = {}): Promise<EmployeeDocument> {
    return dataCall({ name: 'getEmployeeData', neutral: {} }, async () => {
      const companyId = MyAppState.employeeCompanyId;
      const recordRead = CloudRefs.firestore.doc(employeePath(companyId, uid)).get();
      if (options.creator === undefined) {
        const record = (await recordRead).data() as EmployeeDocument | undefined;
        return record ? splitEmployee(record).record : {};
      }
      // The own documents go out beside the record rather than after it.
      const privateReads = Promise.all([
        readIfAllowed(employeeWagesPath(companyId, uid)),
        readIfAllowed(employeePersonalPath(companyId, uid)),
        readIfAllowed(leaveBalancePath(companyId, uid)),
      ]);
      privateReads.catch(() => {});
      const record = (await recordRead).data() as EmployeeDocument | undefined;
      if (!record) return {};
      const [wages, personal, balances] = await privateReads;
      const own = shownEmployee(record, {
        wages: (wages ?? {}) as EmployeeWagesDocument,
        personal: (personal ?? {}) as EmployeePersonalDocument,
        balances: (balances ?? {}) as EmployeeBalancesDocument,
      });
      return baseCompatibilityData.fixEmployeeData(own, await options.creator, record);
    });
  },
};
