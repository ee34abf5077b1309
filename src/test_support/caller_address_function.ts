// Serves "callerAddress" from the backend's own handler over the test cloud, as if the
// signed-in user's requests came from `peer`.

import { checkInFunctions } from '../../server/services/check_in/check_in_functions';
import { MyLoginService } from '../shared/shared_utils/my_login_service';
import type { TestCloud } from './cloud_test_setup';

export function serveCallerAddress(cloud: Pick<TestCloud, 'functions' | 'store'>, peer: string): void {
  const handler = checkInFunctions().callerAddress;
  if (!handler) throw new Error('no callerAddress handler');
  cloud.functions.answers.callerAddress = (data) =>
    handler(data, {
      principal: { uid: MyLoginService.currentUid, provider: 'phone' },
      peer,
      context: { config: { supportAccountIds: [], loginDebugPassword: '' }, services: { documentStore: cloud.store }, log: () => {} },
    });
}
