import { waitFor } from '@testing-library/react';
import type { ReactElement } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { leavesGivenPath } from '../both_ends/data_model/cloud_paths';
import type { ContentItem } from '../both_ends/data_model/content_document';
import type { DocumentData } from '../both_ends/document_store/document_store_port';
import { NoticesListScreen } from './base_app/base_screens/bulletin/notices_list_screen';
import { ViewNoticeScreen } from './base_app/base_screens/bulletin/view_content_screens';
import { JoinCompanyScreen } from './base_app/base_screens/join_company_screen';
import { LeaveListScreen } from './base_app/base_screens/leave_list_screen';
import { LeaveTakeScreen } from './base_app/base_screens/leave_take_screen';
import { PersonalScheduleScreen } from './base_app/base_screens/personal_schedule_screen';
import { PunchCardCompleteScreen } from './base_app/base_screens/punch_card_complete_screen';
import { BulletinFolderScreen } from './manager_app/manager_screens/bulletin/bulletin_folder_screen';
import { NoticesScreen } from './manager_app/manager_screens/bulletin/manager_content_list_screen';
import { PoliciesScreen } from './manager_app/manager_screens/bulletin/policies_screen';
import { PolicyCategoriesScreen } from './manager_app/manager_screens/bulletin/policy_categories_screen';
import { IrregularRecordsScreen } from './manager_app/manager_screens/clock_records/irregular_records_screen';
import { LeavesPoliciesScreen } from './manager_app/manager_screens/company/leaves_policies_screen';
import { CurrentStatusScreen } from './manager_app/manager_screens/current_status/current_status_screen';
import { RequestsScreen } from './manager_app/manager_screens/requests/requests_screen';
import { AddEditTemplate } from './manager_app/manager_screens/schedules/add_edit_template';
import { ScheduleFolderScreen } from './manager_app/manager_screens/schedules/schedule_folder_screen';
import { ScheduleTemplateList } from './manager_app/manager_screens/schedules/schedule_template_list';
import type { AdsPort } from './platform/ads/ads_port';
import { EmbeddedAds } from './platform/ads/embedded_ads';
import { AttendanceSummaryScreen } from './shared/shared_screens/attendance_summary_screen';
import { ClockRecordListScreen } from './shared/shared_screens/clock_record_list_screen';
import { MyAccountScreen } from './shared/shared_screens/my_account_screen';
import { MyBannerAds } from './shared/shared_utils/my_banner_ads';
import { configureSideProviders } from './shared/shared_utils/side_providers';
import { type ClockRecordsWorld, clockRecordsWorld } from './test_support/clock_records_world';
import { SEED_COMPANY_ID } from './test_support/seed_scenarios';

let world: ClockRecordsWorld | null = null;
let ads: EmbeddedAds;

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  ads = new EmbeddedAds();
  MyBannerAds.configure({
    ads,
    inlineBannerUnitId: 'unit-inline',
    largeBannerUnitId: 'unit-large',
    listBannerUnitId: 'unit-list',
    logEvent: () => {},
  });
});
afterEach(async () => {
  await world?.dispose();
  world = null;
  vi.restoreAllMocks();
});

const notice = (n: number): ContentItem => ({
  title: `Notice ${n}`,
  message: '',
  file_url: '',
  file_type: '',
  sender: 'Boss',
  time: '2024-03-05 08:00',
  hidden: false,
  pinned: false,
  seen_employees: [],
  department: 'All',
  tags: [],
});

/** Opens the screen with ads marked for the company and gives its ad places in page order, once they hold their ads. */
async function adPlaces(
  side: 'employee' | 'manager',
  marked: boolean,
  screen: () => ReactElement,
  testId: string,
  count: number,
  more: Record<string, DocumentData> = {},
) {
  world = await clockRecordsWorld({
    side,
    uid: side === 'manager' ? 'admin' : 'amy',
    records: [{ uid: 'amy', time: '2024-03-05 09:00:00' }],
    more,
  });
  const provider = side === 'manager' ? world.manager : world.base;
  provider.companyData = { ...provider.companyData, override_show_ads: marked };
  provider.notices = { ...Object.fromEntries(Array.from({ length: 12 }, (_, n) => [String(n), notice(n)])), pinnedOrder: [] };
  provider.getContentSize = () => ({ notices: 12 });
  // The twelve notices are laid on the provider: the employee list's fresh read on open is not what is tested here.
  if (side === 'employee') world.base.fetchContent = async () => {};
  configureSideProviders({ base: world.base, manager: world.manager });
  const page = await world.open(screen, testId);
  const places = () =>
    [...page.querySelectorAll('[data-testid^="banner_ad_"], [data-testid^="banner_ad_floating"]')]
      .map((place) => place.getAttribute('data-testid') ?? '')
      .filter((id) => !id.endsWith('.blank'));
  if (marked) await waitFor(() => expect(places()).toHaveLength(count));
  return { page, places: places() };
}

const row = { contentId: 0, item: notice(0) };

/** Twelve grants of annual hours on the twelve days before today: twelve rows of the leave list. */
function twelveGrants(): Record<string, DocumentData> {
  const grants = Array.from({ length: 12 }, (_, n) => {
    const date = new Date(Date.now() - (n + 2) * 86_400_000).toISOString().slice(0, 10);
    return [`${date} 08:00:00`, { date, time: '08:00:00', key: 'annual_leave', type: 'x', hours: 8 }];
  });
  return { [leavesGivenPath(SEED_COMPANY_ID, 'amy')]: Object.fromEntries(grants) };
}
const SCREENS: Array<[string, 'employee' | 'manager', () => ReactElement, string, string[]]> = [
  [
    'the clock record list',
    'manager',
    () => <ClockRecordListScreen employeeUid="amy" employeeName="Amy" startDate="2024-03-01" endDate="2024-03-31" />,
    'clock_record_list_screen',
    ['banner_ad_large'],
  ],
  ['the live status', 'manager', () => <CurrentStatusScreen />, 'current_status_screen', ['banner_ad_inline', 'banner_ad_large']],
  [
    'the attendance summary',
    'manager',
    () => <AttendanceSummaryScreen employeeUid="amy" employeeName="Amy" />,
    'attendance_summary_screen',
    ['banner_ad_inline', 'banner_ad_large'],
  ],
  ['the irregular records', 'manager', () => <IrregularRecordsScreen />, 'irregular_records_screen', ['banner_ad_large']],
  ['the leave policy list', 'manager', () => <LeavesPoliciesScreen />, 'leaves_policies_screen', ['banner_ad_inline', 'banner_ad_large']],
  ['the pending requests', 'manager', () => <RequestsScreen />, 'requests_screen', ['banner_ad_large']],
  [
    'the template editor',
    'manager',
    () => <AddEditTemplate templateId="t1" template={{ name: 'Day' }} />,
    'add_edit_template',
    ['banner_ad_inline'],
  ],
  ['the template list', 'manager', () => <ScheduleTemplateList />, 'schedule_template_list', ['banner_ad_large']],
  ['the schedule folder', 'manager', () => <ScheduleFolderScreen />, 'schedule_folder_screen', ['banner_ad_large']],
  ['the bulletin folder', 'manager', () => <BulletinFolderScreen />, 'bulletin_folder_screen', ['banner_ad_large']],
  ['a manager bulletin list', 'manager', () => <NoticesScreen />, 'notices_screen', ['banner_ad_large']],
  ['the policy categories', 'manager', () => <PolicyCategoriesScreen />, 'policy_categories_screen', ['banner_ad_large']],
  ['one policy category', 'manager', () => <PoliciesScreen category="General" />, 'policies_screen', ['banner_ad_large']],
  ['the join screen', 'employee', () => <JoinCompanyScreen />, 'join_company_screen', ['banner_ad_large']],
  [
    'the account screen',
    'employee',
    () => <MyAccountScreen account={{ getUserData: async () => ({ name: 'Amy' }), updateUserNames: async () => 'success' }} />,
    'my_account_screen',
    ['banner_ad_inline', 'banner_ad_large'],
  ],
  ['the punch completion', 'employee', () => <PunchCardCompleteScreen />, 'punch_card_complete_screen', ['banner_ad_large']],
  ['the take-leave form', 'employee', () => <LeaveTakeScreen />, 'leave_take_screen', ['banner_ad_inline', 'banner_ad_large']],
  ['the personal schedule', 'employee', () => <PersonalScheduleScreen />, 'personal_schedule_screen', ['banner_ad_floating']],
  ['a bulletin item', 'employee', () => <ViewNoticeScreen row={row} />, 'view_notice_screen', ['banner_ad_inline', 'banner_ad_large']],
  // Twelve rows: the list's own ad after the seventh.
  [
    'an employee bulletin list',
    'employee',
    () => <NoticesListScreen />,
    'notices_list_screen',
    ['banner_ad_inline', 'banner_ad_inline', 'banner_ad_large'],
  ],
];

describe('the ad places of a screen', () => {
  it.each(SCREENS)('%s shows them in its order where ads are marked', async (_name, side, screen, testId, expected) => {
    expect((await adPlaces(side, true, screen, testId, expected.length)).places).toEqual(expected);
  });

  it.each(SCREENS.filter(([name]) => ['the live status', 'the take-leave form'].includes(name)))(
    '%s asks for no ad without the mark',
    async (_name, side, screen, testId) => {
      const { page, places } = await adPlaces(side, false, screen, testId, 0);
      expect(page.querySelector('[data-testid="banner_ad_inline.blank"]')).not.toBeNull();
      expect(places).toEqual([]);
      expect(ads.requests).toEqual([]);
    },
  );

  it('my leaves with twelve rows: an inline ad above them, the list unit after the seventh and a large one below', async () => {
    const { page, places } = await adPlaces('employee', true, () => <LeaveListScreen />, 'leave_list_screen', 3, twelveGrants());
    expect(places).toEqual(['banner_ad_inline', 'banner_ad_inline', 'banner_ad_large']);
    expect(ads.requests.map((request) => request.adUnitId)).toEqual(['unit-inline', 'unit-list', 'unit-large']);
    const rows = page.querySelector('[data-testid="leave_list.rows"]');
    expect([...(rows?.children ?? [])].findIndex((child) => child.matches('[data-testid^="banner_ad_"]'))).toBe(7);
  });

  it('a place whose ad failed gives it back when the place goes, not at the failure', async () => {
    const disposed: string[] = [];
    const unfilled = new EmbeddedAds({ fill: () => false });
    const counting: AdsPort = {
      available: true,
      initialize: () => unfilled.initialize(),
      loadBanner: async (request, listener) => {
        const made = await unfilled.loadBanner(request, listener);
        return { attach: (slot) => made.attach(slot), dispose: () => made.dispose().then(() => void disposed.push(request.adUnitId)) };
      },
    };
    MyBannerAds.configure({
      ads: counting,
      inlineBannerUnitId: 'unit-inline',
      largeBannerUnitId: 'unit-large',
      listBannerUnitId: 'unit-list',
      logEvent: () => {},
    });
    await adPlaces('employee', true, () => <JoinCompanyScreen />, 'join_company_screen', 0);
    await waitFor(() => expect(console.log).toHaveBeenCalledWith('ad failed to load: no fill'));
    expect(disposed).toEqual([]);
    await world?.dispose();
    world = null;
    await waitFor(() => expect(disposed).toEqual(['unit-large']));
  });

  it('a long employee bulletin list asks for the list unit between its rows', async () => {
    await adPlaces('employee', true, () => <NoticesListScreen />, 'notices_list_screen', 3);
    expect(ads.requests.map((request) => request.adUnitId)).toEqual(['unit-inline', 'unit-list', 'unit-large']);
  });
});
