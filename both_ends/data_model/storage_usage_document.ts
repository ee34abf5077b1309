// users/{creatorUid}/storage_usage/{companyId}: bytes booked per category on the company creator's account.

export const STORAGE_CATEGORY = {
  uploads: 'uploads',
  clock: 'clock',
  leaves: 'leaves',
  notices: 'notices',
  policies: 'policies',
  goals: 'goals',
  documents: 'documents',
} as const;

export type StorageCategory = (typeof STORAGE_CATEGORY)[keyof typeof STORAGE_CATEGORY];

/** A category appears with its first booking; absent counts 0, never below 0. */
export type StorageUsageDocument = { [category in StorageCategory]?: number };
