import type { SecondTimeText, Uid } from './stored_texts';

/** companies/{cid}/uploads/{id}; the file is the object documents/{cid}/uploads/{id}. */
export type UploadRecord = {
  /** The uploader. */
  uid: Uid;
  /** The uploader's display name. */
  name: string;
  /** Download address. */
  url: string;
  time: SecondTimeText;
  desc: string;
  /** Lower-case extension without the dot, or "unknown". */
  file_type: string;
  /** "documents/" + cid + "/uploads/" + id */
  full_path: string;
  bucket: string;
  /** Equal to the id. */
  file_name: string;
  doc_id: string;
  /** Managers who opened the upload; absent until the first one does. */
  seen_list?: Uid[];
};
