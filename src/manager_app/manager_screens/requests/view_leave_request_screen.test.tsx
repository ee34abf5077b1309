import { fireEvent, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import type { LeaveRequest } from '../../../../both_ends/data_model/leave_documents';
import { fakeLeaveRequest } from '../../../test_support/fake_data';
import { expectToast, type LeaveAdminWorld, openLeaveAdmin } from '../../../test_support/leave_admin_world';
import { withSignInScreens } from '../../../test_support/sign_in_screens';
import { shortReviewTime, ViewLeaveRequestScreen } from './view_leave_request_screen';

const NOW = Date.UTC(2024, 4, 17, 2, 0, 0);
const screens = withSignInScreens();
let world: LeaveAdminWorld | null = null;
afterEach(() => {
  world?.unmount();
  world = null;
});

const REQUEST = 'companies/{cid}/leave_requests/l1';
const TAKEN = 'companies/{cid}/leaves_taken/amy';

async function openReview(fields: Partial<LeaveRequest>): Promise<LeaveAdminWorld> {
  const request = fakeLeaveRequest({
    doc_id: 'l1',
    uid: 'amy',
    employee_name: 'Amy',
    start: '2024-05-20 09:00',
    end: '2024-05-20 18:00',
    ...fields,
  });
  const listed = { ...request, request_type: 'leave' as const, name: 'Amy', time: request.submit_time };
  world = await openLeaveAdmin(screens, 'view_leave_request_screen', () => <ViewLeaveRequestScreen request={listed} />, {
    now: NOW,
    more: { [REQUEST]: request },
  });
  return world;
}

describe('the leave request review', () => {
  it.each([
    ['2024-05-09 07:05', '5/9 7:05'],
    ['2024-12-31 23:59', '12/31 23:59'],
    ['', ''],
  ])('review time %s shows as %s', (stored, shown) => expect(shortReviewTime(stored)).toBe(shown));

  it('approves a pending leave with an empty response and enters it among the taken leaves', async () => {
    const { page } = await openReview({ hours: 8.0 });
    expect(within(page).getByTestId('view_leave_request.heading').textContent).toMatch(/^Amy .* 8 /);
    expect(within(page).queryByTestId('view_leave_request.calendar_switch')).toBeNull();
    expect(within(page).queryByTestId('view_leave_request.attachment')).toBeNull();
    fireEvent.click(within(page).getByTestId('view_leave_request.accept'));
    await waitFor(async () => expect((await world?.read(REQUEST))?.status).toBe('approved'));
    expect(await world?.read(REQUEST)).toMatchObject({ comments: '', manager_name: 'Boss', review_time: '2024-05-17 10:00' });
    expect((await world?.read(TAKEN))?.['2024-05-20 09:00']).toMatchObject({ status: 'approved', hours: 8 });
  });

  it('a leave withdrawn meanwhile answers with the "data_changed" dialog', async () => {
    const w = await openReview({});
    await w.put(REQUEST, { ...((await w.read(REQUEST)) ?? {}), status: 'canceled' });
    fireEvent.click(within(w.page).getByTestId('view_leave_request.decline'));
    await waitFor(() => {
      const alert = [...document.querySelectorAll<HTMLIonAlertElement>('ion-alert')].at(-1);
      expect(alert?.message).toBe('The request was changed meanwhile; reopen it to see its state');
    });
    expect((await w.read(REQUEST))?.status).toBe('canceled');
  });

  it('a deleted approved leave is never confirmed back among the taken leaves', async () => {
    const w = await openReview({ status: 'approved', deleted: true, manager_name: 'Lee', review_time: '2024-05-09 07:05' });
    expect(within(w.page).getByTestId('view_leave_request.review.value')).toHaveTextContent('Lee 5/9 7:05');
    fireEvent.click(within(w.page).getByTestId('view_leave_request.confirm'));
    await expectToast('The request was changed meanwhile; reopen it to see its state');
    expect(await w.read(TAKEN)).toBeUndefined();
    expect((await w.read(REQUEST))?.confirmed).toBe(false);
  });

  it.each([
    ['a stored image type', 'image/png', 'png'],
    ['a stored type outside the list', '../../evil', 'unknown'],
    ['a PDF', 'application/pdf', 'pdf'],
  ])('an attachment with %s is typed from the fixed list', async (_, fileType, shown) => {
    const { page } = await openReview({ file_id: 'f1', file_type: fileType });
    await waitFor(() => expect(within(page).getByTestId('view_leave_request.attachment').dataset.fileType).toBe(shown));
  });

  it('an attachment outside the company’s leaves folder is never opened', async () => {
    const { page } = await openReview({ file_path: 'documents/other-company/leaves/f1', file_type: 'png' });
    fireEvent.click(within(page).getByTestId('view_leave_request.attachment'));
    await expectToast('Error');
    expect(document.querySelector('[data-testid="view_attachment_screen"]')).toBeNull();
  });
});
