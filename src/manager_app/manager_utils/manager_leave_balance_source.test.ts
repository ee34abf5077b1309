import { describe, expect, it } from 'vitest';
import { takenLeaves } from '../../test_support/fake_data';
import { ManagerDataProvider } from './manager_data_provider';
import { managerLeaveBalanceSource } from './manager_leave_balance_source';

describe('the manager side’s balance source', () => {
  it('reads the chosen employee, removed ones included, and nothing for an unknown or inherited uid', () => {
    const provider = new ManagerDataProvider();
    const taken = takenLeaves([{ start: '2024-03-01 09:00', key: 'sick_leave', hours: 8 }]);
    provider.leavesTaken = { amy: taken };
    provider.allEmployees = { amy: { leaves: { annual: 3 } }, ben: { removed: true, leaves: { annual: 5 } } };
    const source = managerLeaveBalanceSource(provider);
    expect(source.leavesTaken('amy')).toBe(taken);
    expect(source.balances('ben')).toEqual({ annual: 5 });
    expect(source.leavesTaken('zed')).toEqual({});
    expect(source.balances('zed')).toBeUndefined();
    expect(source.leavesTaken('constructor')).toEqual({});
    expect(source.balances('__proto__')).toBeUndefined();
    provider.dispose();
  });
});
