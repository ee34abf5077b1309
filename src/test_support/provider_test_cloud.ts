// Provider tests of both apps on a real backend: two companies, "c1" (Acme) run by "boss" and
// "c2" (Beta), and a signed-in user with no company chosen on the provider's side yet.

import { vi } from 'vitest';
import { MyAppState } from '../shared/shared_utils/my_app_state';
import { startTestCloud, type TestCloud } from './cloud_test_setup';

export async function startProviderCloud(
  uid: string,
  side: 'employeeCompanyId' | 'managerCompanyId',
  betaCreator: string,
): Promise<TestCloud> {
  const cloud = startTestCloud({ uid, companyId: '' });
  MyAppState[side] = '';
  vi.spyOn(console, 'log').mockImplementation(() => {});
  await cloud.put('companies/c1', {
    name: 'Acme',
    ref_no: '11111111',
    creator: 'boss',
    administrators: ['boss'],
    check_point_list: [{ id: '1' }],
  });
  await cloud.put('companies/c2', {
    name: 'Beta',
    ref_no: '22222222',
    creator: betaCreator,
    administrators: [betaCreator],
    check_point_list: [{ id: '1' }],
  });
  return cloud;
}

export async function stopProviderCloud(cloud: TestCloud, provider: { dispose(): void }) {
  provider.dispose();
  vi.restoreAllMocks();
  await cloud.store.terminate();
}
