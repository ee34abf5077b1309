// Join request tests on a real backend: company "c1" run by "boss", and "amy", who already
// works at "c9", asking to join it. The helpers read the cloud the last start made.

import type { UserDocument } from '../../both_ends/data_model/user_document';
import { BaseFirestoreDB } from '../base_app/base_utils/base_firestore_db';
import { MyLoginService } from '../shared/shared_utils/my_login_service';
import { startTestCloud, type TestCloud } from './cloud_test_setup';
import { deliveredNotices } from './push_deliveries';

let cloud: TestCloud;

export async function startJoinRequestCloud(): Promise<TestCloud> {
  cloud = startTestCloud({ uid: 'boss', companyId: 'c1' });
  await cloud.translate({ zh_TW: { join_request_notify: ' 申請加入', join_success: '加入成功', join_failed: '加入失敗' } });
  await cloud.put('companies/c1', { name: 'Acme', ref_no: '11111111', creator: 'boss', administrators: ['boss'] });
  await cloud.put('users/boss', { name: 'Boss', fcm_token: 'tok-boss', company_list: ['c1'], selected_company: 'c1' });
  await cloud.put('users/amy', {
    name: 'Amy',
    phone: '+886911111111',
    email: 'amy@example.com',
    fcm_token: 'tok-amy',
    company_list: ['c9'],
    selected_company: 'c9',
    request_status: { c9: 'added' },
  });
  await cloud.put('companies/c1/employees/boss', { uid: 'boss', name: 'Boss' });
  return cloud;
}

/** Signs in as someone else; the data layer reads the session at each call. */
export function as(uid: string, name = uid) {
  MyLoginService.currentUid = uid;
  MyLoginService.currentUserName = name;
}

export const user = async (uid = 'amy') => (await cloud.read(`users/${uid}`)) as UserDocument;
export const request = (uid = 'amy') => cloud.read(`companies/c1/requests/${uid}`);
/** The notices the backend relays, one per text with its devices. */
export const notices = () => deliveredNotices(cloud);

export async function sendAsAmy(): Promise<string> {
  as('amy', 'Amy');
  const status = (await user()).request_status ?? {};
  return BaseFirestoreDB.sendJoinRequest('c1', status, 'Acme', 'Amy');
}
