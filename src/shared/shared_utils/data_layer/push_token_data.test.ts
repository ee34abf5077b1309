import { beforeEach, describe, expect, it } from 'vitest';
import { withNetworkConditionsCloud } from '../../../test_support/network_conditions_cloud';
import { MyLoginService } from '../my_login_service';
import { pushTokenData } from './push_token_data';

const cloud = withNetworkConditionsCloud();

beforeEach(() => {
  MyLoginService.clear();
  MyLoginService.currentUid = 'u1';
});

describe('updateToken', () => {
  it('clears the token and keeps every other field', async () => {
    await cloud.net.direct.doc('users/u1').set({ name: 'Amy', fcm_token: 'tok-1', company_list: ['c1'] });
    await pushTokenData.updateToken();
    expect((await cloud.net.direct.doc('users/u1').get()).data()).toEqual({ name: 'Amy', fcm_token: '', company_list: ['c1'] });
  });
});
