// The manager side's leave balance cards read the employee a screen was opened for, from the
// manager provider; an employee it does not hold has no leaves and zero balances.

import type { LeaveBalanceSource } from '../../shared/shared_utils/data_layer/leave_balance_source';
import type { ManagerDataProvider } from './manager_data_provider';

export function managerLeaveBalanceSource(provider: ManagerDataProvider): LeaveBalanceSource {
  return {
    notifier: provider,
    leavesTaken: (uid) => (Object.hasOwn(provider.leavesTaken, uid) ? (provider.leavesTaken[uid] ?? {}) : {}),
    leavePolicies: () => provider.getLeavePolicies(),
    balances: (uid) => (Object.hasOwn(provider.allEmployees, uid) ? provider.allEmployees[uid]?.leaves : undefined),
  };
}
