// The sign-in flow's questions that only the backend may answer, on either side: which
// users documents this account may continue as, acting under another user id, Client
// Test Mode's user and the debug password.

import type { UserDocument } from '../../../../both_ends/data_model/user_document';
import type { DocValue } from '../../../../both_ends/document_store/document_store_port';
import { StoreTimestamp } from '../../../../both_ends/document_store/store_timestamp';
import { CloudRefs } from './cloud_refs';
import { dataCall } from './data_call';

type UserData = Partial<UserDocument>;

export type ActAsMode = 'recover' | 'client_test';

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The one timestamp field comes back over the wire as {seconds, nanoseconds}. */
function reviveUser(data: Record<string, unknown>): UserData {
  const user = { ...data } as Record<string, DocValue>;
  const created = data.create_date;
  if (isRecord(created) && typeof created.seconds === 'number' && typeof created.nanoseconds === 'number') {
    user.create_date = new StoreTimestamp(created.seconds, created.nanoseconds);
  }
  return user as UserData;
}

export const accountSwitchData = {
  /**
   * The users documents this account may continue as with the Apple e-mail, by user id:
   * the backend answers only for an e-mail the signed-in account owns. {} when none.
   */
  recoverableAccounts(email: string): Promise<{ [uid: string]: UserData }> {
    return dataCall({ name: 'checkUserCanRecover', entry: email, neutral: {} }, async () => {
      const answer = await CloudRefs.functions.call('checkUserCanRecover', { email });
      if (!isRecord(answer)) throw new Error('the answer is not a map of users');
      const found: { [uid: string]: UserData } = {};
      for (const [uid, data] of Object.entries(answer)) if (isRecord(data)) found[uid] = reviveUser(data);
      console.log(`User recovered: [${Object.keys(found).join(', ')}]`);
      return found;
    });
  },

  /** Asks the backend to let this session act as uid (null: as itself); true when it agreed. */
  actAsUser(uid: string | null, mode: ActAsMode): Promise<boolean> {
    return dataCall({ name: 'actAsUser', entry: uid ?? '', neutral: false }, async () => {
      return (await CloudRefs.functions.call('actAsUser', { uid, mode })) === true;
    });
  },

  /** Whether Client Test Mode may act as uid: the backend checks the support account and the user. */
  checkClientTestUser(uid: string): Promise<boolean> {
    return dataCall({ name: 'checkClientTestUser', entry: uid, neutral: false }, async () => {
      return (await CloudRefs.functions.call('checkClientTestUser', { uid })) === true;
    });
  },

  /** Whether the text is the debug switch's password; the password itself lives with the backend. */
  checkLoginDebugPassword(password: string): Promise<boolean> {
    return dataCall({ name: 'checkLoginDebugPassword', entry: false, neutral: false }, async () => {
      return (await CloudRefs.functions.call('checkLoginDebugPassword', { password })) === true;
    });
  },
};
