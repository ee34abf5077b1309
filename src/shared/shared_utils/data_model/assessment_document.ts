import type { SecondTimeText, Uid } from './stored_texts';

export type AssessmentEntry = {
  /** Also the entry's key in the document; never changes. */
  create_time: SecondTimeText;
  creator: Uid;
  /** As typed; negative numbers allowed. */
  score: string;
  description: string;
  /** Absent until the first edit. */
  last_modified?: SecondTimeText;
};

/** companies/{cid}/assessments/{uid}: creation time to assessment. */
export type AssessmentDocument = { [createTime: string]: AssessmentEntry };
