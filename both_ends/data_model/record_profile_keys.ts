// The profile keys a member's record (or its personal document) takes from their users document
// when it lacks them: older records were stored without them.

export const RECORD_PROFILE_KEYS = ['name', 'first_name_en', 'gender', 'birth_date', 'phone', 'email', 'address'] as const;

export type RecordProfileKey = (typeof RECORD_PROFILE_KEYS)[number];

/** The profile values the backend gave each completed member, by uid. */
export type CompletedProfiles = Record<string, Partial<Record<RecordProfileKey, string>>>;
