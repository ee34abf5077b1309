import { act, render, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import { startTestCloud } from '../../test_support/cloud_test_setup';
import { takenLeaves } from '../../test_support/fake_data';
import { ChangeNotifier } from '../shared_utils/data_layer/change_notifier';
import { defaultLeavePolicies } from '../shared_utils/data_model/default_leave_policies';
import type { LeaveBalances } from '../shared_utils/data_model/employee_document';
import type { LeavesTakenDocument } from '../shared_utils/data_model/leave_documents';
import { LeaveBalanceCard } from './leave_balance_card';
import type { LeaveBalanceSource } from './leave_balance_source';

// Today is 2024-03-05 by the test clock.
const TEXTS = {
  leave_unit_hours: 'h',
  leaves_used: 'used #',
  leaves_remain: 'left #',
  exceeded: 'over by #',
  personal_leave_alloc: 'allows #',
  sick_leave_alloc: 'allows #',
  family_leave_allocation: 'allows #',
  menstrual_monthly_alloc: 'month allows #',
  menstrual_year_alloc: 'year allows #',
  menstrual_leave_added: 'menstrual added #',
  menstrual_as_sick_days: 'as sick #',
  personal_leave: 'Personal',
  family_care_leave: 'Family care',
};

class TestSource extends ChangeNotifier implements LeaveBalanceSource {
  readonly notifier = this;
  taken: LeavesTakenDocument = {};
  leaves: LeaveBalances | undefined = undefined;
  leavesTaken = () => this.taken;
  leavePolicies = () => defaultLeavePolicies();
  balances = () => this.leaves;
  change(update: (source: TestSource) => void) {
    update(this);
    act(() => this.notifyListeners());
  }
}

let source: TestSource;

beforeEach(async () => {
  const cloud = startTestCloud();
  await cloud.translate({ en_US: TEXTS }, 'en_US');
  source = new TestSource();
});

const show = (leaveKey: string, male = false) => <LeaveBalanceCard leaveKey={leaveKey} employeeUid="amy" male={male} source={source} />;
const line = (testId: string) => screen.getByTestId(testId);

describe('the limit cards', () => {
  it('show the allowances of the default table with nothing used', () => {
    const { rerender } = render(show('personal_leave'));
    expect(line('leaves_personal_status.title')).toHaveTextContent('Personal');
    expect(line('leaves_personal_status.allocation')).toHaveTextContent('allows 112 h');
    expect(line('leaves_personal_status.used')).toHaveTextContent('used 0 h');
    expect(line('leaves_personal_status.remaining')).toHaveTextContent('left 112 h');
    rerender(show('sick_leave'));
    expect(line('leaves_sick_status.allocation')).toHaveTextContent('allows 240 h');
  });

  it.each([
    { hours: 8, used: 'used 8.0 h', remaining: 'left 104.0 h', warning: false },
    { hours: 116.5, used: 'used 116.5 h', remaining: 'over by 4.5 h', warning: true },
  ])('personal leave of $hours hours: "$remaining"', ({ hours, used, remaining, warning }) => {
    source.taken = takenLeaves([{ start: '2024-02-01 09:00', key: 'personal_leave', hours }]);
    render(show('personal_leave'));
    expect(line('leaves_personal_status.used')).toHaveTextContent(used);
    expect(line('leaves_personal_status.remaining')).toHaveTextContent(remaining);
    expect(line('leaves_personal_status.remaining').style.color).toBe(warning ? 'rgb(255, 82, 82)' : 'rgba(0, 0, 0, 0.87)');
  });

  it('family care over the year shows by how much, in red, with a colon after the title', () => {
    source.taken = takenLeaves([{ start: '2023-06-01 09:00', key: 'family_care_leave', hours: 64 }]);
    render(show('family_care_leave'));
    expect(line('leaves_family_status.title')).toHaveTextContent('Family care:');
    expect(line('leaves_family_status.allocation')).toHaveTextContent('allows 56 h');
    expect(line('leaves_family_status.used')).toHaveTextContent('used 64.0 h');
    expect(line('leaves_family_status.remaining')).toHaveTextContent('over by 8.0 h');
  });

  it('menstrual leave keeps what is left at 0 and adds the sick line only once hours pass the share', () => {
    source.taken = takenLeaves([{ start: '2024-03-04 09:00', key: 'menstrual_leave', hours: 10 }]);
    const { rerender } = render(show('menstrual_leave'));
    expect(line('leaves_menstrual_status.thisMonthUsed')).toHaveTextContent('used 10.0 h');
    expect(line('leaves_menstrual_status.thisMonthRemain')).toHaveTextContent('left 0 h');
    expect(line('leaves_menstrual_status.thisYearRemain')).toHaveTextContent('left 86.0 h');
    expect(screen.queryByTestId('leaves_menstrual_status.addToSick')).toBeNull();
    source.taken = takenLeaves([
      { start: '2024-03-04 09:00', key: 'menstrual_leave', hours: 10 },
      { start: '2024-01-04 09:00', key: 'menstrual_leave', hours: 20 },
    ]);
    rerender(show('personal_leave'));
    rerender(show('menstrual_leave'));
    expect(line('leaves_menstrual_status.addToSick')).toHaveTextContent('as sick 6.0 h');
  });

  it.each([
    { male: false, added: 'menstrual added 16.0 h', remaining: 'left 216.0 h' },
    { male: true, added: null, remaining: 'left 232.0 h' },
  ])('sick leave of a male employee $male charges menstrual hours: $added', ({ male, added, remaining }) => {
    source.taken = takenLeaves([
      { start: '2024-01-04 09:00', key: 'menstrual_leave', hours: 40 },
      { start: '2024-02-04 09:00', key: 'sick_leave', hours: 8 },
    ]);
    render(show('sick_leave', male));
    expect(screen.queryByTestId('leaves_sick_status.addToSick')?.textContent ?? null).toBe(added);
    expect(line('leaves_sick_status.remaining')).toHaveTextContent(remaining);
  });

  it('keep their numbers while shown and work them out afresh when shown again', () => {
    const { rerender } = render(show('personal_leave'));
    source.change((s) => {
      s.taken = takenLeaves([{ start: '2024-02-01 09:00', key: 'personal_leave', hours: 8 }]);
    });
    expect(line('leaves_personal_status.used')).toHaveTextContent('used 0 h');
    rerender(show('comp_leave'));
    rerender(show('personal_leave'));
    expect(line('leaves_personal_status.used')).toHaveTextContent('used 8.0 h');
  });
});

describe('the balance card', () => {
  it.each([
    { leaves: { annual: 12 }, text: 'left 12 h' },
    { leaves: { annual: 12.5 }, text: 'left 12.5 h' },
    { leaves: { annual: -3 }, text: 'left -3 h' },
    { leaves: undefined, text: 'left 0 h' },
  ])('with $leaves reads "$text"', ({ leaves, text }) => {
    source.leaves = leaves;
    render(show('annual_leave'));
    expect(line('leaves_given_status.balance')).toHaveTextContent(text);
  });

  it('follows the provider and the chosen balance kind', () => {
    source.leaves = { annual: 10, compensatory: 3 };
    const { rerender } = render(show('annual_leave'));
    source.change((s) => {
      s.leaves = { annual: 2, compensatory: 3 };
    });
    expect(line('leaves_given_status.balance')).toHaveTextContent('left 2 h');
    rerender(show('comp_leave'));
    expect(line('leaves_given_status.balance')).toHaveTextContent('left 3 h');
  });

  it('shows no card for the other kinds', () => {
    const { container } = render(show('bereavement_leave'));
    expect(container).toBeEmptyDOMElement();
  });
});
