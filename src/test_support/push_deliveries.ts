// What the backend relays for the notices the data layer asked of "sendMulticastMessage" in a
// test cloud: each recipient's device and text as the backend finds them in the users documents.

import type { PushNotification, PushPayload, TokenPushPayload } from '../../both_ends/data_model/push_payload';
import { noticeIn, recipientDevices } from '../../server/services/functions/send_multicast_message';
import type { TestCloud } from './cloud_test_setup';

/** One entry per notice and text, with the devices that get that text, in the order they were asked. */
export async function deliveredNotices(cloud: TestCloud): Promise<TokenPushPayload[]> {
  const delivered: TokenPushPayload[] = [];
  for (const sent of cloud.functions.named('sendMulticastMessage') as PushPayload[]) {
    const groups = new Map<PushNotification, string[]>();
    for (const { token, locale } of await recipientDevices(cloud.store, sent.recipients)) {
      const text = noticeIn(sent, locale);
      groups.set(text, [...(groups.get(text) ?? []), token]);
    }
    for (const [notification, tokens] of groups) delivered.push({ tokens, notification, data: sent.data });
  }
  return delivered;
}
