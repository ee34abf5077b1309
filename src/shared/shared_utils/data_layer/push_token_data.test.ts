import { beforeEach, describe, expect, it } from 'vitest';
import { withNetworkConditionsCloud } from '../../../test_support/network_conditions_cloud';
import { MyLoginService } from '../my_login_service';
import { pushTokenData } from './push_token_data';

const cloud = withNetworkConditionsCloud();

beforeEach(() => {
  MyLoginService.clear();
  MyLoginService.currentUid = 'u1';
});

const crashed = (prefix: string) => cloud.crashLines.filter((line) => line.includes(`log: ${prefix}`));

describe('updateToken', () => {
  it('clears the token and keeps every other field', async () => {
    await cloud.net.direct.doc('users/u1').set({ name: 'Amy', fcm_token: 'tok-1', company_list: ['c1'] });
    await pushTokenData.updateToken();
    expect((await cloud.net.direct.doc('users/u1').get()).data()).toEqual({ name: 'Amy', fcm_token: '', company_list: ['c1'] });
  });
});

describe('getFcmTokens', () => {
  beforeEach(async () => {
    await cloud.net.direct.doc('users/a').set({ fcm_token: 'token-a' });
    await cloud.net.direct.doc('users/b').set({ fcm_token: 'token-shared' });
    await cloud.net.direct.doc('users/c').set({ fcm_token: 'token-shared' });
    await cloud.net.direct.doc('users/d').set({ fcm_token: '' });
    await cloud.net.direct.doc('users/e').set({ name: 'no token' });
  });

  it.each([
    ['no users', [], []],
    ['users without a document or a token', ['d', 'e', 'missing'], []],
    ['repeated users', ['a', 'a', 'b'], ['token-a', 'token-shared']],
    ['two users sharing a token', ['c', 'b', 'a'], ['token-shared', 'token-a']],
  ])('gives the distinct tokens of %s', async (_case, uids, tokens) => {
    expect(await pushTokenData.getFcmTokens(uids)).toEqual(tokens);
  });

  it('reads nothing for an empty list and logs how many tokens, never the tokens', async () => {
    cloud.net.condition = 'failing';
    expect(await pushTokenData.getFcmTokens([])).toEqual([]);
    cloud.net.condition = 'online';
    await pushTokenData.getFcmTokens(['a', 'b']);
    expect(cloud.consoleLines).toEqual([
      '<========== getFcmTokens ==========>',
      'fcmTokens [0 tokens]',
      '<========== getFcmTokens ==========>',
      'fcmTokens [2 tokens]',
    ]);
  });

  it('skips a recipient whose read fails and keeps the others', async () => {
    expect(await pushTokenData.getFcmTokens(['a', 'bad/uid', 'b'])).toEqual(['token-a', 'token-shared']);
    expect(crashed('getFcmTokens error: ')).toHaveLength(1);
  });

  it('gives [] when a read fails', async () => {
    cloud.net.condition = 'failing';
    expect(await pushTokenData.getFcmTokens(['a'])).toEqual([]);
    expect(crashed('getFcmTokens error: ')).toHaveLength(1);
  });
});
