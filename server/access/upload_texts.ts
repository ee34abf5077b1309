// The texts of an upload's record (uploads/{id}) that managers are shown: its description, the
// uploader's name, the file's kind and name. None carries a control character or a bidi
// control, which could make a name read as another (a right-to-left override turns
// "cod.exe" into what looks like "exe.doc"); the app takes them out before writing.

import { carriesControls } from '../../both_ends/files/safe_file_name';
import type { RuleCheck } from './rule_check';

/** The record's fields that are shown as text. */
export const UPLOAD_TEXT_FIELDS = ['desc', 'name', 'file_type', 'file_name'] as const;

/** Every shown text of the record as written is a string without controls (or absent). */
export const uploadTextsClean: RuleCheck = ({ op, path, commit }) => {
  if (op === 'delete') return true;
  const after = commit && path ? commit.after(path) : undefined;
  if (!after) return false;
  return UPLOAD_TEXT_FIELDS.every((field) => {
    const value = Object.hasOwn(after, field) ? after[field] : undefined;
    return value === undefined || (typeof value === 'string' && !carriesControls(value));
  });
};
