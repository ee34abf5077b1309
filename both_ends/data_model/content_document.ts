import type { MinuteTimeText, Uid } from './stored_texts';

/** The four bulletin types; each is one document contents/{type}. */
export const CONTENT_TYPE = {
  notices: 'notices',
  policies: 'policies',
  goals: 'goals',
  documents: 'documents',
} as const;

export type ContentType = (typeof CONTENT_TYPE)[keyof typeof CONTENT_TYPE];

/** The permission that lets a manager post, edit, order and delete items of each type, and read its document whole. */
export const CONTENT_EDIT_PERMISSION = {
  notices: 'edit_notices',
  policies: 'edit_policies',
  goals: 'edit_goals',
  documents: 'edit_documents',
} as const satisfies Record<ContentType, string>;

/** `department` value that addresses every employee. */
export const CONTENT_DEPARTMENT_ALL = 'All';

export type ContentItem = {
  title: string;
  message: string;
  /** "" without an attachment. */
  file_url: string;
  /** Extension without the dot; "" without an attachment. */
  file_type: string;
  file_name?: string;
  /** Object name of the attachment; kept by an edit. */
  file_id?: string;
  sender: string;
  time: MinuteTimeText;
  /** Readers skip an item whose value is true. */
  hidden: boolean;
  pinned: boolean;
  seen_employees: Uid[];
  /** A department name, "All", or "" for the employees with one of `tags`. */
  department?: string;
  tags?: string[];
  /** Policies only. */
  category?: string;
};

/**
 * companies/{cid}/contents/{type}: items under the decimal text of their number ("0", "17");
 * numbers are never reused.
 */
export type ContentDocument = {
  /** Item numbers in display order; for policies the category names. */
  pinnedOrder?: number[] | string[];
  /** Policies only: category name to item numbers in display order. */
  categories?: { [category: string]: number[] };
} & { [itemNumber: `${number}`]: ContentItem };
