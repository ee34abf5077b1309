import type { ClockRecord } from './clock_record';
import type { SecondTimeText, Uid } from './stored_texts';

export const MODIFY_TYPE = {
  insert: 'insert',
  delete: 'delete',
} as const;

export type ModifyType = (typeof MODIFY_TYPE)[keyof typeof MODIFY_TYPE];

/** companies/{cid}/modify_records/{id}: an audit copy of a stamp a manager inserted or someone deleted. */
export type ModifyRecord = ClockRecord & {
  /** The document's own id, or the one an earlier insert gave the stamp. */
  modify_id: string;
  modify_type?: ModifyType;
  modify_time?: SecondTimeText;
  /** The manager who inserted or deleted. */
  manager_id?: Uid;
  /** The employee who deleted their own stamp. */
  modifier_id?: Uid;
  /** The manager's comment on an insert. */
  comments?: string;
};
