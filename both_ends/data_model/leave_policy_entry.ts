// The rules of one leave kind under its key in the company's `leave_policies`.
// A custom kind starts as an empty map, so every key is optional.

export type LeaveUnit = 'hours' | 'days';

export type SickPaymentPolicy = 'half' | 'none';

export type LeavePolicyEntry = {
  paid_leave?: boolean;
  affects_attendance?: boolean;
  leave_unit?: LeaveUnit;
  require_cert?: boolean;
  can_split?: boolean;
  payment_policy_before_limit?: SickPaymentPolicy;
  payment_policy_after_limit?: SickPaymentPolicy;
  // Limits carry their unit in their names.
  days_yearly?: number;
  days_monthly?: number;
  days_weekly?: number;
  sick_days_yearly?: number;
  max_days?: number;
  max_leave_days?: number;
  max_years?: number;
  min_hrs?: number;
  days_before?: number;
  months_after?: number;
  no_hospital_days?: number;
  hospital_days?: number;
  total_days?: number;
  first_relative_days?: number;
  second_relative_days?: number;
  third_relative_days?: number;
  preg_leave_weeks?: number;
  preg_3mo_miscarry_weeks?: number;
  preg_2mo_miscarry_weeks?: number;
  preg_2mo_miscarry_days?: number;
  paternity_days?: number;
};

/** Leave kind key to its rules; a stored map replaces the built-in defaults whole. */
export type LeavePolicies = { [leaveKey: string]: LeavePolicyEntry };
