// The shape of the access table both backends answer: a world of people and stored documents,
// and the cases asked of it. The embedded backend's gate and the Firebase rules (in the Cloud
// Firestore emulator) run the same cases against the same world.

/**
 * Plain JSON; a stored timestamp is written `{ $timestamp: '<ISO text>' }`, a field a commit deletes
 * `{ $delete: true }`, values a commit takes out of a list `{ $arrayRemove: [...] }`.
 */
export type MatrixValue = string | number | boolean | null | MatrixValue[] | { [field: string]: MatrixValue };

export type MatrixData = { [field: string]: MatrixValue };

/** `set` replaces a stored document whole, as a write without merge does. */
export type MatrixOp = 'get' | 'list' | 'create' | 'set' | 'update' | 'delete';

export interface MatrixWorld {
  /** Who may ask: a name used by the cases, and the account's user id. */
  people: Record<string, { uid: string }>;
  /** Documents stored before each case, by path. */
  documents: Record<string, MatrixData>;
}

export type MatrixFilter = [field: string, value: MatrixValue, op?: '==' | 'in'];

export interface MatrixCase {
  /** One of the world's people, or null for a caller who is not signed in. */
  as: string | null;
  op: MatrixOp;
  /** A document path; for list, a collection path. */
  path: string;
  /** For list: filters the query carries (a rule may demand them), equality unless `in` is named. */
  where?: MatrixFilter[];
  /** For create, set and update: the fields written (an update merges them into the stored document). */
  data?: MatrixData;
  allowed: boolean;
  /** What the case shows, for the failure message. */
  why: string;
}
