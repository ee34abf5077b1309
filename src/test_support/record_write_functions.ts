// Serves the record-write callables from the backend's real handlers over the test cloud's
// store, with the signed-in user as caller, and has the data layer use them.

import { employeeRecordFunctions } from '../../server/services/functions/employee_record_writes';
import { configureCloud } from '../shared/shared_utils/data_layer/cloud_refs';
import { MyLoginService } from '../shared/shared_utils/my_login_service';
import type { TestCloud } from './cloud_test_setup';

export function serveRecordWriteFunctions(cloud: TestCloud): void {
  for (const [name, handler] of Object.entries(employeeRecordFunctions())) {
    cloud.functions.answers[name] = (data) =>
      handler(data, {
        principal: { uid: MyLoginService.currentUid, provider: 'phone' },
        peer: '',
        context: { config: { supportAccountIds: [], loginDebugPassword: '' }, services: { documentStore: cloud.store }, log: () => {} },
      });
  }
  configureCloud({
    firestore: cloud.store,
    crashlytics: cloud.crash,
    functions: cloud.functions,
    files: cloud.files,
    recordWritesByFunction: true,
  });
}
