import type { SecondTimeText, Uid } from './stored_texts';

export type AssessmentEntry = {
  /** The entry's key in the document, an automatic id; absent on entries keyed by their create time. */
  entry_id?: string;
  /** Never changes. */
  create_time: SecondTimeText;
  creator: Uid;
  /** As typed; negative numbers allowed. */
  score: string;
  description: string;
  /** Absent until the first edit. */
  last_modified?: SecondTimeText;
};

/** companies/{cid}/assessments/{uid}: entry key (its `entry_id`, or on older entries its create time) to assessment. */
export type AssessmentDocument = { [entryKey: string]: AssessmentEntry };

/** Where the entry is stored in its document. */
export function assessmentKeyOf(entry: Pick<AssessmentEntry, 'entry_id' | 'create_time'>): string {
  return entry.entry_id ?? entry.create_time;
}
