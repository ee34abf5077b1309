import { render, within } from '@testing-library/react';
import { beforeAll, describe, expect, it } from 'vitest';
import type { LeaveBalances } from '../../../both_ends/data_model/employee_document';
import type { LeavesTakenDocument } from '../../../both_ends/data_model/leave_documents';
import { NetworkTime } from '../../shared/shared_utils/network_time';
import { FIGURE_GREEN, FIGURE_GREY, FIGURE_RED } from '../../shared/shared_widgets/leave_figures';
import { LeaveStatusBar } from '../../shared/shared_widgets/leave_status_bar';
import { takenLeaves } from '../../test_support/fake_data';
import { BaseDataProvider } from '../base_utils/base_data_provider';
import { BaseDataProviderScope } from '../base_utils/base_data_provider_context';
import { baseLeaveBalanceSource } from '../base_utils/base_leave_balance_source';
import { AnnualLeaveButton, CompLeaveButton, HomeLeaveButtons, PersonalLeaveButton, SickLeaveButton } from './home_leave_buttons';

beforeAll(() => {
  // Friday 2024-05-17 in Taipei: the counting year is 2024.
  NetworkTime.configure({
    timeServiceUrl: '',
    timeZoneName: 'Asia/Taipei',
    get: () => Promise.reject(new Error('none')),
    deviceClock: () => Date.UTC(2024, 4, 17, 2, 0, 0),
  });
});

/** Days of the kind this year from 2 January on, 8 hours each but the last, plus one day last year. */
function days(key: string, count: number, lastHours = 8): LeavesTakenDocument {
  const time = key === 'sick_leave' ? '09:00' : '10:00';
  const entries = Array.from({ length: count }, (_, i) => ({
    start: `2024-${String(1 + Math.floor(i / 28)).padStart(2, '0')}-${String(2 + (i % 28)).padStart(2, '0')} ${time}`,
    key,
    hours: i === count - 1 ? lastHours : 8,
  }));
  return takenLeaves([...entries, { start: `2023-12-04 ${time}`, key, hours: 8 }]);
}

function providerWith(leaves: LeaveBalances | undefined, taken: LeavesTakenDocument): BaseDataProvider {
  const provider = new BaseDataProvider();
  provider.employeeData = leaves ? { leaves } : {};
  provider.leavesTaken = taken;
  return provider;
}

interface Case {
  name: string;
  leaves: LeaveBalances | undefined;
  taken: LeavesTakenDocument;
  /** column or tile: [shown number, colour on the bar, colour on the tile] */
  annual: [string, string, string];
  comp: [string, string, string];
  sick: [string, string, string];
  personal: [string, string, string];
  warnings: { sick: boolean; personal: boolean };
}

const CASES: Case[] = [
  {
    name: 'a new employee under the built-in policies',
    leaves: undefined,
    taken: {},
    annual: ['0', FIGURE_GREY, FIGURE_GREY],
    comp: ['0', FIGURE_GREY, FIGURE_GREY],
    sick: ['0', FIGURE_GREY, FIGURE_GREY],
    personal: ['0', FIGURE_GREY, FIGURE_GREY],
    warnings: { sick: false, personal: false },
  },
  {
    name: 'balances of 16.0 and 0, no leave taken',
    leaves: { annual: 16.0, compensatory: 0 },
    taken: {},
    annual: ['16', FIGURE_GREEN, FIGURE_GREEN],
    comp: ['0', FIGURE_GREY, FIGURE_GREY],
    sick: ['0', FIGURE_GREY, FIGURE_GREY],
    personal: ['0', FIGURE_GREY, FIGURE_GREY],
    warnings: { sick: false, personal: false },
  },
  {
    name: 'negative balances: grey on the bar, green on the tiles',
    leaves: { annual: -2, compensatory: -4.0 },
    taken: {},
    annual: ['-2', FIGURE_GREY, FIGURE_GREEN],
    comp: ['-4', FIGURE_GREY, FIGURE_GREEN],
    sick: ['0', FIGURE_GREY, FIGURE_GREY],
    personal: ['0', FIGURE_GREY, FIGURE_GREY],
    warnings: { sick: false, personal: false },
  },
  {
    name: 'sick hours of 244 over 240 and personal hours of 120 over 112',
    leaves: { annual: 24.5, compensatory: 3 },
    taken: { ...days('sick_leave', 31, 4), ...days('personal_leave', 15) },
    annual: ['24.5', FIGURE_GREEN, FIGURE_GREEN],
    comp: ['3', FIGURE_GREEN, FIGURE_GREEN],
    sick: ['244', FIGURE_RED, FIGURE_RED],
    personal: ['120', FIGURE_RED, FIGURE_RED],
    warnings: { sick: true, personal: true },
  },
  {
    name: 'personal hours of exactly 112 and some sick hours',
    leaves: { annual: 0, compensatory: 0 },
    taken: { ...days('sick_leave', 1, 7.5), ...days('personal_leave', 14) },
    annual: ['0', FIGURE_GREY, FIGURE_GREY],
    comp: ['0', FIGURE_GREY, FIGURE_GREY],
    sick: ['7.5', FIGURE_GREEN, FIGURE_GREEN],
    personal: ['112', FIGURE_GREEN, FIGURE_GREEN],
    warnings: { sick: false, personal: false },
  },
];

describe('the leave status bar and the home tiles', () => {
  it.each(CASES)('$name', (c) => {
    const provider = providerWith(c.leaves, c.taken);
    const bar = render(<LeaveStatusBar source={baseLeaveBalanceSource(provider)} />);
    const tiles = render(
      <BaseDataProviderScope provider={provider}>
        <AnnualLeaveButton />
        <CompLeaveButton />
        <SickLeaveButton />
        <PersonalLeaveButton />
      </BaseDataProviderScope>,
    );
    for (const name of ['annual', 'comp', 'sick', 'personal'] as const) {
      const [text, barColour, tileColour] = c[name];
      const onBar = within(bar.container).getByTestId(`leave_status_bar.${name}.value`);
      expect(onBar).toHaveTextContent(new RegExp(`^${text.replace('.', '\\.')}$`));
      expect(onBar).toHaveStyle({ color: barColour });
      const onTile = within(tiles.container).getByTestId(`home_leave.${name}.value`);
      expect(onTile).toHaveTextContent(new RegExp(`^${text.replace('.', '\\.')}$`));
      expect(onTile).toHaveStyle({ color: tileColour });
    }
    expect(within(bar.container).getByTestId('leave_status_bar.sick.allocation')).toHaveTextContent(/^240$/);
    expect(within(bar.container).getByTestId('leave_status_bar.personal.allocation')).toHaveTextContent(/^112$/);
    expect(within(tiles.container).getByTestId('home_leave.personal.allocation')).toHaveTextContent(/^112$/);
    expect(within(tiles.container).queryByTestId('home_leave.sick.warning') !== null).toBe(c.warnings.sick);
    expect(within(tiles.container).queryByTestId('home_leave.personal.warning') !== null).toBe(c.warnings.personal);
    bar.unmount();
    tiles.unmount();
  });

  it('draws each tile 100 high, not merely at least some height', () => {
    const tiles = render(
      <BaseDataProviderScope provider={providerWith(undefined, {})}>
        <HomeLeaveButtons />
      </BaseDataProviderScope>,
    );
    for (const name of ['annual', 'comp', 'sick', 'personal']) {
      const tile = within(tiles.container).getByTestId(`home_leave.${name}`);
      expect([tile.style.height, tile.style.minHeight, tile.style.boxSizing]).toEqual(['100px', '', 'border-box']);
    }
    tiles.unmount();
  });

  it('redraws when the provider reports new numbers', async () => {
    const provider = providerWith({ annual: 8, compensatory: 0 }, {});
    const tiles = render(
      <BaseDataProviderScope provider={provider}>
        <AnnualLeaveButton />
      </BaseDataProviderScope>,
    );
    provider.employeeData = { leaves: { annual: 16, compensatory: 0 } };
    provider.notifyListeners();
    expect(await within(tiles.container).findByText('16')).toBeInTheDocument();
    tiles.unmount();
  });
});
