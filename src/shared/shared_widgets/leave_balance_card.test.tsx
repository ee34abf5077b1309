import { act, render, screen } from '@testing-library/react';
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { defaultLeavePolicies } from '../../../both_ends/data_model/default_leave_policies';
import type { LeaveBalances } from '../../../both_ends/data_model/employee_document';
import type { LeavesTakenDocument } from '../../../both_ends/data_model/leave_documents';
import { takenLeaves } from '../../test_support/fake_data';
import { withSignInScreens } from '../../test_support/sign_in_screens';
import { ChangeNotifier } from '../shared_utils/data_layer/change_notifier';
import type { LeaveBalanceSource } from '../shared_utils/data_layer/leave_balance_source';
import { MyTranslations } from '../shared_utils/my_translations';
import { NetworkTime } from '../shared_utils/network_time';
import { LeaveBalanceCard } from './leave_balance_card';

// Tuesday 2024-03-05 in Taipei; the texts are the seeded tables' English ones.
const NOW = Date.UTC(2024, 2, 5, 1, 1, 12);

const signIn = withSignInScreens();

beforeAll(async () => {
  const device = await signIn.device();
  device.use();
  await MyTranslations.getTranslations(0);
  MyTranslations.setLocale('en_US');
});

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

beforeEach(() => {
  NetworkTime.configure({
    timeServiceUrl: '',
    timeZoneName: 'Asia/Taipei',
    get: () => Promise.reject(new Error('none')),
    deviceClock: () => NOW,
  });
  source = new TestSource();
});

const show = (leaveKey: string, male = false) => <LeaveBalanceCard leaveKey={leaveKey} employeeUid="amy" male={male} source={source} />;
const line = (testId: string) => screen.getByTestId(testId);

describe('the limit cards', () => {
  it('show the allowances of the default table with nothing used', () => {
    const { rerender } = render(show('personal_leave'));
    expect(line('leaves_personal_status.title')).toHaveTextContent('Personal leave');
    expect(line('leaves_personal_status.allocation')).toHaveTextContent('Allowance per year: 112 hours');
    expect(line('leaves_personal_status.used')).toHaveTextContent('Used: 0 hours');
    expect(line('leaves_personal_status.remaining')).toHaveTextContent('Remaining: 112 hours');
    rerender(show('sick_leave'));
    expect(line('leaves_sick_status.allocation')).toHaveTextContent('Allowance per year: 240 hours');
  });

  it.each([
    { hours: 8, used: 'Used: 8.0 hours', remaining: 'Remaining: 104.0 hours', warning: false },
    { hours: 116.5, used: 'Used: 116.5 hours', remaining: 'Exceeded by 4.5 hours', warning: true },
  ])('personal leave of $hours hours: "$remaining"', ({ hours, used, remaining, warning }) => {
    source.taken = takenLeaves([{ start: '2024-02-01 09:00', key: 'personal_leave', hours }]);
    render(show('personal_leave'));
    expect(line('leaves_personal_status.used')).toHaveTextContent(used);
    expect(line('leaves_personal_status.remaining')).toHaveTextContent(remaining);
    expect(line('leaves_personal_status.remaining').style.color).toBe(warning ? 'rgb(198, 40, 40)' : 'rgba(0, 0, 0, 0.87)');
  });

  it('family care over the year shows by how much, in red, with a colon after the title', () => {
    source.taken = takenLeaves([{ start: '2023-06-01 09:00', key: 'family_care_leave', hours: 64 }]);
    render(show('family_care_leave'));
    expect(line('leaves_family_status.title')).toHaveTextContent('Family care leave:');
    expect(line('leaves_family_status.allocation')).toHaveTextContent('Allowance per year: 56 hours');
    expect(line('leaves_family_status.used')).toHaveTextContent('Used in the last 12 months: 64.0 hours');
    expect(line('leaves_family_status.remaining')).toHaveTextContent('Exceeded by 8.0 hours');
  });

  it('menstrual leave keeps what is left at 0 and adds the sick line only once hours pass the share', () => {
    source.taken = takenLeaves([{ start: '2024-03-04 09:00', key: 'menstrual_leave', hours: 10 }]);
    const { rerender } = render(show('menstrual_leave'));
    expect(line('leaves_menstrual_status.thisMonthUsed')).toHaveTextContent('Used: 10.0 hours');
    expect(line('leaves_menstrual_status.thisMonthRemain')).toHaveTextContent('Remaining: 0 hours');
    expect(line('leaves_menstrual_status.thisYearRemain')).toHaveTextContent('Remaining: 86.0 hours');
    expect(screen.queryByTestId('leaves_menstrual_status.addToSick')).toBeNull();
    source.taken = takenLeaves([
      { start: '2024-03-04 09:00', key: 'menstrual_leave', hours: 10 },
      { start: '2024-01-04 09:00', key: 'menstrual_leave', hours: 20 },
    ]);
    rerender(show('personal_leave'));
    rerender(show('menstrual_leave'));
    expect(line('leaves_menstrual_status.addToSick')).toHaveTextContent('Counted as sick leave: 6.0 hours');
  });

  it.each([
    { male: false, added: 'Menstrual leave counted as sick leave: 16.0 hours', remaining: 'Remaining: 216.0 hours' },
    { male: true, added: null, remaining: 'Remaining: 232.0 hours' },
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
    expect(line('leaves_personal_status.used')).toHaveTextContent('Used: 0 hours');
    rerender(show('comp_leave'));
    rerender(show('personal_leave'));
    expect(line('leaves_personal_status.used')).toHaveTextContent('Used: 8.0 hours');
  });
});

describe('the balance card', () => {
  it.each([
    { leaves: { annual: 12 }, text: 'Remaining: 12 hours' },
    { leaves: { annual: 12.5 }, text: 'Remaining: 12.5 hours' },
    { leaves: { annual: -3 }, text: 'Remaining: -3 hours' },
    { leaves: undefined, text: 'Remaining: 0 hours' },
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
    expect(line('leaves_given_status.balance')).toHaveTextContent('Remaining: 2 hours');
    rerender(show('comp_leave'));
    expect(line('leaves_given_status.balance')).toHaveTextContent('Remaining: 3 hours');
  });

  it('shows no card for the other kinds', () => {
    const { container } = render(show('bereavement_leave'));
    expect(container).toBeEmptyDOMElement();
  });
});
