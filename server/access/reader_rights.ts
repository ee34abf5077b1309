// The rights that read each kind of a company's records, besides the employee it names and
// (where the kind has one) their reviewer. Administrators pass every test.

import type { ReviewedKind } from '../../both_ends/data_model/request_routing';

export type Rights = ReadonlyArray<readonly [key: string, least: number]>;

/** Who reads a kind besides the employee it names: the rights that read all of it, and the kind's reviewer. */
export interface ReadRight {
  rights: Rights;
  reviewer?: ReviewedKind;
  /** The member named by the document reads their own (true when absent). */
  own?: boolean;
}

/**
 * Leave requests, grants and taken leaves: the leave managers, the employee's leave reviewer,
 * and the policy editors, whose renaming of a kind rewrites its requests and taken leaves.
 */
export const LEAVE_READERS: ReadRight = {
  rights: [
    ['employee_leaves', 1],
    ['company_info', 2],
  ],
  reviewer: 'leave',
};

/**
 * Taken leaves also show on the screens of the record viewers: who is on leave today on the
 * status panel, and the leaves in the company calendar and the day's stamp history.
 */
export const TAKEN_LEAVE_READERS: ReadRight = { ...LEAVE_READERS, rights: [...LEAVE_READERS.rights, ['view_log', 1]] };

/** Work requests of each kind: the leave managers and the kind's reviewer. */
export const WORK_READERS: Record<'overtime' | 'remote' | 'wfh', ReadRight> = {
  overtime: { rights: [['employee_leaves', 1]], reviewer: 'overtime' },
  remote: { rights: [['employee_leaves', 1]], reviewer: 'remote' },
  wfh: { rights: [['employee_leaves', 1]], reviewer: 'wfh' },
};

/** Stamps, amend requests and their audit copies: the record viewers (who also see the status panel) and the amend reviewer. */
export const RECORD_READERS: ReadRight = { rights: [['view_log', 1]], reviewer: 'amend' };

/**
 * The day logs: the record viewers (the status panel), and the wage readers, whose monthly
 * wage calculation pairs an employee's stamps from them.
 */
export const DAY_LOG_READERS: Rights = [...RECORD_READERS.rights, ['wages', 1]];

/** Shifts: the planners, the record viewers and the amend reviewer (records and amends show their shift). */
export const SHIFT_READERS: ReadRight = {
  rights: [
    ['schedules', 1],
    ['view_log', 1],
  ],
  reviewer: 'amend',
};

/** Upload records: the upload managers. */
export const UPLOAD_READERS: ReadRight = { rights: [['employee_uploads', 1]] };

/** Join requests: who may answer them. */
export const JOIN_MANAGERS: Rights = [['accept_join_requests', 1]];

/** The legacy per-member schedules: planners, and the record editors who trim them at a resignation. */
export const LEGACY_SCHEDULE_RIGHTS: Rights = [
  ['schedules', 2],
  ['personal_info', 2],
];
