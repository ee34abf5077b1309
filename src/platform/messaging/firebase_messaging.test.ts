import type { MessagePayload } from 'firebase/messaging';
import { describe, expect, it } from 'vitest';
import { pushMessageOf } from './firebase_messaging';

describe('Firebase push message mapping', () => {
  it.each([
    [
      'a notice with title, body and data',
      { messageId: 'm1', from: 'f', collapseKey: 'c', notification: { title: '好公司', body: '王小明' }, data: { msg_type: 'stamp' } },
      { notification: { title: '好公司', body: '王小明' }, data: { msg_type: 'stamp' } },
    ],
    [
      'a data-only notice',
      { messageId: 'm2', from: 'f', collapseKey: 'c', data: { msg_type: 'mail' } },
      { notification: null, data: { msg_type: 'mail' } },
    ],
    [
      'a notice without data',
      { messageId: 'm3', from: 'f', collapseKey: 'c', notification: { title: 't' } },
      { notification: { title: 't', body: '' }, data: {} },
    ],
  ])('maps %s', (_what, payload, expected) => {
    expect(pushMessageOf(payload as MessagePayload)).toMatchObject({ messageId: payload.messageId, ...expected });
  });
});
