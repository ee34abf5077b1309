// The employee side's leave balance cards read the signed-in employee's own data.

import type { LeaveBalanceSource } from '../../shared/shared_utils/data_layer/leave_balance_source';
import type { BaseDataProvider } from './base_data_provider';

export function baseLeaveBalanceSource(provider: BaseDataProvider): LeaveBalanceSource {
  return {
    notifier: provider,
    leavesTaken: () => provider.leavesTaken ?? {},
    leavePolicies: () => provider.getLeavePolicies(),
    balances: () => provider.employeeData.leaves,
  };
}
