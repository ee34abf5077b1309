// Who answers a request: the reviewer named in the employee's record, or the company's
// creator when the record names nobody ("" or "none", or no key at all). The pending
// filters, the request notices and the backend's review check all route the same way,
// so no request waits where nobody can see it.

/** The reviewer keys of the employee record, by request kind. */
export const REVIEWER_KEY_OF = {
  amend: 'reviewer_for_amend',
  leave: 'reviewer_for_leave',
  overtime: 'reviewer_for_overtime',
  remote: 'reviewer_for_remote',
  wfh: 'reviewer_for_wfh',
} as const;

export type ReviewedKind = keyof typeof REVIEWER_KEY_OF;

export function namesNobody(reviewer: unknown): boolean {
  return typeof reviewer !== 'string' || reviewer === '' || reviewer === 'none';
}

/** The uid that answers; "" only when the company has no creator either. */
export function effectiveReviewer(reviewer: unknown, creator: unknown): string {
  if (!namesNobody(reviewer)) return reviewer as string;
  return typeof creator === 'string' ? creator : '';
}

/** The answering uid of an employee record for one kind of request. */
export function reviewerOfRecord(record: unknown, kind: ReviewedKind, creator: unknown): string {
  const value = typeof record === 'object' && record !== null ? (record as Record<string, unknown>)[REVIEWER_KEY_OF[kind]] : undefined;
  return effectiveReviewer(value, creator);
}
