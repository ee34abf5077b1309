import type { MinuteTimeText, Uid } from './stored_texts';

/** A user's join state per company (users/{uid} `request_status`). */
export const JOIN_STATUS = {
  pending: 'pending',
  added: 'added',
  declined: 'declined',
} as const;

export type JoinStatus = (typeof JOIN_STATUS)[keyof typeof JOIN_STATUS];

/** States written by older versions: "accepted" reads like "added", "removed" like "declined". */
export type LegacyJoinStatus = 'accepted' | 'removed';

/** companies/{cid}/requests/{uid}: exists while the applicant's request is pending. */
export type JoinRequest = {
  name: string;
  request_type: 'join';
  time: MinuteTimeText;
  phone: string;
  email: string;
  /** Added by the manager-side readers from the document id; not stored. */
  uid?: Uid;
};
