import { fireEvent, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import type { AmendRequest } from '../../../../both_ends/data_model/amend_request';
import { employeePath, joinRequestPath } from '../../../../both_ends/data_model/cloud_paths';
import type { DocumentData } from '../../../../both_ends/document_store/document_store_port';
import { BaseFirestoreDB } from '../../../base_app/base_utils/base_firestore_db';
import { MyLoginService } from '../../../shared/shared_utils/my_login_service';
import { type ClockRecordsWorld, clockRecordsWorld } from '../../../test_support/clock_records_world';
import { fakeEmployee } from '../../../test_support/fake_data';
import { findScreen } from '../../../test_support/render_sign_in_app';
import { toastMessages } from '../../../test_support/toast_record';
import type { ListedRequest } from '../../manager_utils/filter_requests';
import { RequestBadgeCounter } from '../../manager_widgets/request_badge_counter';
import { requestLabel } from './pending_requests';
import { RequestsScreen } from './requests_screen';
import { ViewAmendRequestScreen } from './view_amend_request_screen';

let world: ClockRecordsWorld | null = null;
afterEach(async () => {
  await world?.dispose();
  world = null;
});

const rows = (page: HTMLElement) =>
  [...page.querySelectorAll<HTMLElement>('[data-testid^="requests.row."]')]
    .filter((row) => row.tagName === 'BUTTON')
    .map((row) => row.dataset.testid?.slice('requests.row.'.length));

describe('the row labels', () => {
  const tr = (key: string) => `<${key}>`;
  it.each<[string, ListedRequest, string]>([
    ['join, with the company name', { request_type: 'join' }, '<join_request>Acme'],
    ['amend', { request_type: 'amend' }, '<amend_request>'],
    ['pending leave', { request_type: 'leave', status: 'pending', hours: 8 }, '<apply_leave>'],
    ['approved leave of 8.0 hours', { request_type: 'leave', status: 'approved', hours: 8.0 }, '<take_leave> 8 <leave_unit_hours>'],
    ['approved leave of 7.5 hours', { request_type: 'leave', status: 'approved', hours: 7.5 }, '<take_leave> 7.5 <leave_unit_hours>'],
    ['pending overtime', { request_type: 'overtime', request_status: 'pending' }, '<request_overtime>'],
    [
      'approved overtime with no hours stored: the span of its times',
      { request_type: 'overtime', request_status: 'approved', hours: 0, date: '2024-03-05', start_time: '18:00', end_time: '19:30' },
      '<overtimeIn> 1.5 <leave_unit_hours>',
    ],
    ['approved work from home', { request_type: 'wfh', request_status: 'approved', hours: 3 }, '<wfh> 3 <leave_unit_hours>'],
    ['pending remote', { request_type: 'remote', request_status: 'pending' }, '<request_remote>'],
    ['an unknown kind', { request_type: 'other' as 'amend' }, ''],
  ])('%s', (_, item, label) => expect(requestLabel(item, 'Acme', tr)).toBe(label));
});

async function sendAmend(w: ClockRecordsWorld): Promise<void> {
  const uid = MyLoginService.currentUid;
  MyLoginService.currentUid = 'amy';
  const result = await BaseFirestoreDB.sendAmendRequest(
    {
      description: 'forgot my card',
      stamp_status: 'at-work',
      overtime: true,
      new_record: '2024-03-05 08:00:00',
      employee_uid: 'amy',
      employee_name: 'Amy Lin',
      selected_schedule: {},
      manager_name: '',
    },
    'Acme Trading',
    'creator',
    null,
  );
  expect(result).toBe('success');
  MyLoginService.currentUid = uid;
  await w.cloud.settle();
}

describe('the pending list and its reviews', () => {
  it('shows join and amend rows to an administrator, as many as the badge counts, and approves an amend', async () => {
    world = await clockRecordsWorld({
      side: 'manager',
      uid: 'admin',
      more: {
        [joinRequestPath('acme', 'newbie')]: { name: 'New Bie', request_type: 'join', time: '2024-03-04 10:00', phone: '', email: '' },
      },
    });
    await sendAmend(world);
    const badge = await world.open(() => <RequestBadgeCounter />, 'request_badge');
    await waitFor(() => expect(within(badge).getByTestId('request_badge.count')).toHaveTextContent('2'));
    const page = await world.open(() => <RequestsScreen />, 'requests_screen');
    await waitFor(() => expect(rows(page)).toHaveLength(2));
    // The amend was sent at the network clock's now, after the join request.
    expect(rows(page)[1]).toBe('join.newbie');
    const amendRow = rows(page)[0] ?? '';
    expect(amendRow).toMatch(/^amend\./);
    fireEvent.click(within(page).getByTestId(`requests.row.${amendRow}`));
    const review = await findScreen('view_amend_request_screen');
    expect(within(review).getByTestId('view_amend_request.time.value')).toHaveTextContent('2024-03-05 08:00:00 (In)');
    expect(within(review).queryByTestId('view_amend_request.work_time')).toBeNull();
    expect(within(review).getByTestId('view_amend_request.type.value')).toHaveTextContent('overtime_check_in');
    fireEvent.click(within(review).getByTestId('view_amend_request.accept_button'));
    await waitFor(() => expect(rows(page)).toEqual(['join.newbie']));
    const stored = (await world.cloud.store.collection('companies/acme/amend_log').get()).docs[0]?.data() as AmendRequest;
    expect(stored).toMatchObject({ amend_status: 'approved', manager_uid: 'admin', manager_name: 'Lin Ann', comments: '' });
  });

  it('answers a second, stale decline with "data_changed" and keeps the screen open', async () => {
    world = await clockRecordsWorld({ side: 'manager', uid: 'admin' });
    await sendAmend(world);
    const stale = (await world.cloud.store.collection('companies/acme/amend_log').get()).docs[0];
    const map = { ...(stale?.data() as AmendRequest), doc_id: stale?.id ?? '' };
    const page = await world.open(() => <ViewAmendRequestScreen request={map} />, 'view_amend_request_screen');
    const { ManagerFirestoreDB } = await import('../../manager_utils/manager_firestore_db');
    expect(await ManagerFirestoreDB.approveAmendRequest({ ...map, manager_uid: 'creator' }, 'Acme Trading')).toBe('success');
    fireEvent.click(within(page).getByTestId('view_amend_request.decline_button'));
    await waitFor(() => expect(toastMessages()).toContain('data_changed'));
    expect(document.querySelector('[data-testid="view_amend_request_screen"]')).not.toBeNull();
  });

  it('hides join requests from a manager without the join right, and the badge then counts nothing', async () => {
    world = await clockRecordsWorld({
      side: 'manager',
      uid: 'manager',
      more: {
        [joinRequestPath('acme', 'newbie')]: { name: 'New Bie', request_type: 'join', time: '2024-03-04 10:00', phone: '', email: '' },
        'companies/acme/permissions/manager': { visible_employees: 1, accept_join_requests: 0 },
      },
    });
    const page = await world.open(() => <RequestsScreen />, 'requests_screen');
    await within(page).findByTestId('requests.empty');
    const badge = await world.open(() => <RequestBadgeCounter />, 'request_badge');
    expect(within(badge).queryByTestId('request_badge.count')).toBeNull();
  });

  it.each([
    [100, true],
    [101, false],
  ])('with %i current employees a join request is accepted: %s', async (count, accepted) => {
    const more: Record<string, DocumentData> = {
      [joinRequestPath('acme', 'newbie')]: { name: 'New Bie', request_type: 'join', time: '2024-03-04 10:00', phone: '0912', email: '' },
      // Departed employees do not count.
      [employeePath('acme', 'gone')]: fakeEmployee({ uid: 'gone', name: 'Gone', removed: true }),
    };
    for (let i = 5; i < count; i++) more[employeePath('acme', `e${i}`)] = fakeEmployee({ uid: `e${i}`, name: `E ${i}` });
    world = await clockRecordsWorld({ side: 'manager', uid: 'admin', more });
    const page = await world.open(() => <RequestsScreen />, 'requests_screen');
    fireEvent.click(await within(page).findByTestId('requests.row.join.newbie'));
    const review = await findScreen('view_join_request_screen');
    expect(within(review).getByTestId('view_join_request.phone.value')).toHaveTextContent('0912');
    expect(within(review).queryByTestId('view_join_request.email')).toBeNull();
    fireEvent.click(within(review).getByTestId('view_join_request.accept_button'));
    if (accepted) {
      await waitFor(() => expect(toastMessages()).toContain('New Bie added'));
      expect(world.manager.getAllEmployees().newbie?.name).toBe('New Bie');
    } else {
      await waitFor(() => expect(toastMessages()).toContain('limit_reached'));
      expect((await world.cloud.store.doc(employeePath('acme', 'newbie')).get()).exists).toBe(false);
    }
  });
});
