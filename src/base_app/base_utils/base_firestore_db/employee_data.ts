// Employee side: reading an employee record.

import { CloudRefs } from '../../../shared/shared_utils/data_layer/cloud_refs';
import { dataCall } from '../../../shared/shared_utils/data_layer/data_call';
import { employeePath } from '../../../shared/shared_utils/data_model/cloud_paths';
import type { EmployeeDocument } from '../../../shared/shared_utils/data_model/employee_document';
import { MyAppState } from '../../../shared/shared_utils/my_app_state';
import { baseCompatibilityData } from './compatibility_data';

export const baseEmployeeData = {
  /**
   * The record, {} when missing. With the company's creator it is first completed and saved,
   * which is meant for the signed-in user's own record only.
   */
  async getEmployeeData(uid: string, options: { creator?: string } = {}): Promise<EmployeeDocument> {
    return dataCall({ name: 'getEmployeeData', neutral: {} }, async () => {
      const snap = await CloudRefs.firestore.doc(employeePath(MyAppState.employeeCompanyId, uid)).get();
      const record = snap.data() as EmployeeDocument | undefined;
      if (!record) return {};
      return options.creator === undefined ? record : baseCompatibilityData.fixEmployeeData(record, options.creator);
    });
  },
};
