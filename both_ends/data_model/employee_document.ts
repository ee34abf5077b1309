import type { DayText, Uid } from './stored_texts';

export type EmergencyContact = { name?: string; phone?: string; relation?: string };

/** Remaining hours of the two balance kinds, two decimals; either may be missing. */
export type LeaveBalances = { annual?: number; compensatory?: number };

export type Gender = 'M' | 'F';

/**
 * companies/{cid}/employees/{uid}: what the company's members see of each other. Every key may be
 * missing in stored data: older records are completed at load (uid, the five reviewers, the
 * profile keys from the users document), and the wage, personal and balance keys they still hold
 * are moved into their own documents.
 */
export type EmployeeRecordDocument = {
  uid?: Uid;
  name?: string;
  /** Employee number. */
  eid?: string;
  first_name_en?: string;
  title?: string;
  /** Name of the member's department; absent or "" for none. */
  department?: string;
  tags?: string[];
  /** Stored with the prefix "+886". */
  phone?: string;
  /** Office extension. */
  work_phone?: string;
  email?: string;
  /** Kept with the record: the leave kinds offered follow it. */
  gender?: Gender | '';
  start_date?: DayText;
  /** Official start date. */
  join_date?: DayText;
  end_date?: DayText;
  /** The member was disabled (has left). */
  removed?: boolean;
  /** True: the member need not clock; never stored false. */
  hide_status?: boolean;
  /** Amend requests the member may still send while the company limits them. */
  amend_count?: number;
  reviewer_for_amend?: Uid;
  reviewer_for_leave?: Uid;
  reviewer_for_overtime?: Uid;
  reviewer_for_wfh?: Uid;
  reviewer_for_remote?: Uid;
  /** Legacy single reviewer; read only by the record fixes. */
  manager?: Uid;
  sign_in_provider?: string;
  /** The Google or Apple e-mail, or the phone number, by provider. */
  sign_in_account?: string;
};

/** companies/{cid}/employee_wages/{uid}: read by the member, administrators and `wages` 1, written with `wages` 2. */
export type EmployeeWagesDocument = {
  /** Decimal texts without a trailing ".0"; "" when not set. */
  monthly_wage?: string;
  daily_wage?: string;
  hourly_wage?: string;
};

/**
 * companies/{cid}/employee_personal/{uid}: read by the member, administrators and `personal_info` 1
 * within their visible employees, written by the record editors.
 */
export type EmployeePersonalDocument = {
  address?: string;
  birth_date?: DayText;
  contact1?: EmergencyContact;
  contact2?: EmergencyContact;
  /** Addresses accepted at a Wi-Fi check point with `use_wifi_ip`, compared as exact texts. */
  ip_list?: string[];
};

/**
 * companies/{cid}/leave_balances/{uid}: read by the member, their leave reviewer, administrators and
 * `employee_leaves` 1; moved by each leave request step in its own commit, and by leave managers.
 */
export type EmployeeBalancesDocument = {
  leaves?: LeaveBalances;
};

/** leave_balances/{uid} as stored: the balances, and the leave request whose step last moved them (its send, withdrawal or decline). */
export type StoredBalancesDocument = EmployeeBalancesDocument & { request_id?: string };

/**
 * A member as the data layer hands it to the screens: the record joined with the wage and personal
 * documents the reader may see (the keys of those they may not see are missing).
 */
export type EmployeeDocument = EmployeeRecordDocument & EmployeeWagesDocument & EmployeePersonalDocument & EmployeeBalancesDocument;

export const EMPLOYEE_WAGE_KEYS = ['monthly_wage', 'daily_wage', 'hourly_wage'] as const satisfies ReadonlyArray<
  keyof EmployeeWagesDocument
>;

export const EMPLOYEE_PERSONAL_KEYS = ['address', 'birth_date', 'contact1', 'contact2', 'ip_list'] as const satisfies ReadonlyArray<
  keyof EmployeePersonalDocument
>;

export const EMPLOYEE_BALANCE_KEYS = ['leaves'] as const satisfies ReadonlyArray<keyof EmployeeBalancesDocument>;

/** Which document of a member holds a key. */
export type EmployeeDocumentKind = 'record' | 'wages' | 'personal' | 'balances';

export function employeeDocumentOf(key: string): EmployeeDocumentKind {
  if ((EMPLOYEE_WAGE_KEYS as readonly string[]).includes(key)) return 'wages';
  if ((EMPLOYEE_BALANCE_KEYS as readonly string[]).includes(key)) return 'balances';
  if ((EMPLOYEE_PERSONAL_KEYS as readonly string[]).includes(key)) return 'personal';
  return 'record';
}

// Every key of the joined view belongs to exactly one of the three documents.
type Exactly<A, B> = [A] extends [B] ? ([B] extends [A] ? true : never) : never;
const _wageKeysComplete: Exactly<(typeof EMPLOYEE_WAGE_KEYS)[number], keyof EmployeeWagesDocument> = true;
const _personalKeysComplete: Exactly<(typeof EMPLOYEE_PERSONAL_KEYS)[number], keyof EmployeePersonalDocument> = true;
const _balanceKeysComplete: Exactly<(typeof EMPLOYEE_BALANCE_KEYS)[number], keyof EmployeeBalancesDocument> = true;
void _balanceKeysComplete;
void _wageKeysComplete;
void _personalKeysComplete;
