import type { DayText, Uid } from './stored_texts';

export type EmergencyContact = { name?: string; phone?: string; relation?: string };

/** Remaining hours of the two balance kinds, two decimals; either may be missing. */
export type LeaveBalances = { annual?: number; compensatory?: number };

export type Gender = 'M' | 'F';

/**
 * companies/{cid}/employees/{uid}. Every key may be missing in stored data: older records are
 * completed at load (uid, the five reviewers, the profile keys from the users document).
 */
export type EmployeeDocument = {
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
  address?: string;
  gender?: Gender | '';
  birth_date?: DayText;
  start_date?: DayText;
  /** Official start date. */
  join_date?: DayText;
  end_date?: DayText;
  /** The member was disabled (has left). */
  removed?: boolean;
  /** True: the member need not clock; never stored false. */
  hide_status?: boolean;
  /** Decimal texts without a trailing ".0"; "" when not set. */
  monthly_wage?: string;
  daily_wage?: string;
  hourly_wage?: string;
  /** Amend requests the member may still send while the company limits them. */
  amend_count?: number;
  reviewer_for_amend?: Uid;
  reviewer_for_leave?: Uid;
  reviewer_for_overtime?: Uid;
  reviewer_for_wfh?: Uid;
  reviewer_for_remote?: Uid;
  /** Legacy single reviewer; read only by the record fixes. */
  manager?: Uid;
  contact1?: EmergencyContact;
  contact2?: EmergencyContact;
  /** Addresses accepted at a Wi-Fi check point with `use_wifi_ip`, compared as exact texts. */
  ip_list?: string[];
  sign_in_provider?: string;
  /** The Google or Apple e-mail, or the phone number, by provider. */
  sign_in_account?: string;
  leaves?: LeaveBalances;
};
