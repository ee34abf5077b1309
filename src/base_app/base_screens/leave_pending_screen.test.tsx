import { Blob as NodeBlob } from 'node:buffer';
import { fireEvent, waitFor, within } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import type { LeaveRequest } from '../../../both_ends/data_model/leave_documents';
import { type EmployeeWorld, employeeWorld } from '../../test_support/employee_screen_world';
import { fakeLeaveRequest } from '../../test_support/fake_data';
import { toastMessages, watchToasts } from '../../test_support/manager_company_world';
import { findScreen } from '../../test_support/render_sign_in_app';
import { withSignInScreens } from '../../test_support/sign_in_screens';
import { BaseFirestoreDB } from '../base_utils/base_firestore_db';
import { leaveAttachmentPath } from '../base_utils/base_firestore_db/leave_attachment_data';
import { LeavePendingScreen } from './leave_pending_screen';

const NOW = Date.UTC(2024, 4, 17, 2, 0, 0);
const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

const screens = withSignInScreens();
let world: EmployeeWorld | null = null;

// Uploads go through Node's fetch with Node's Blob, as in the take-leave form's tests.
beforeAll(() => {
  vi.stubGlobal('XMLHttpRequest', undefined);
  vi.stubGlobal('Blob', NodeBlob);
});
afterAll(() => vi.unstubAllGlobals());
afterEach(() => {
  world?.close();
  world = null;
});

async function openPending(fields: Partial<LeaveRequest>, upload?: { name: string; bytes: Uint8Array }): Promise<HTMLElement> {
  world = await employeeWorld(screens, NOW);
  const { employee_name: _, ...made } = fakeLeaveRequest({ doc_id: 'p1', uid: world.uid });
  const request = { ...made, ...fields } as LeaveRequest;
  if (upload) {
    const id = BaseFirestoreDB.newLeaveAttachmentId();
    await BaseFirestoreDB.uploadLeaveAttachment(id, upload, world.uid);
    request.file_path = leaveAttachmentPath(id);
    request.file_id = id;
  }
  await world.device.store.doc(`companies/${world.cid}/leave_requests/p1`).set(request);
  return world.open('leave_pending_screen', () => <LeavePendingScreen requestData={request} />);
}

describe('the pending leave view', () => {
  it('shows the request and only the details it has', async () => {
    const page = await openPending({
      hours: 7.25,
      key: 'bereavement_leave',
      type: 'Bereavement leave',
      relative_name: 'Lin Wei',
      relative_type: 'grandparent',
      death_date: '2024-05-10',
    });
    expect(within(page).getByTestId('leave_pending.header').textContent).toBe(' Take leave7.25hours');
    expect(within(page).getByTestId('leave_pending.status')).toHaveTextContent('Pending');
    expect(within(page).getByTestId('leave_pending.relative_name.value')).toHaveTextContent('Lin Wei');
    expect(within(page).getByTestId('leave_pending.death_date.value')).toHaveTextContent('2024-05-10');
    expect(within(page).queryByTestId('leave_pending.relation')).not.toBeNull();
    for (const absent of ['desc', 'marry_name', 'marry_date']) expect(within(page).queryByTestId(`leave_pending.${absent}`)).toBeNull();
    expect(within(page).queryByTestId('leave_pending.attachment')).toBeNull();
  });

  it.each([
    ['a stored type decides without a look at the file', 'pdf', 'pdf'],
    ['without a stored type the recorded content type decides', undefined, 'png'],
  ])('%s', async (_name, fileType, shown) => {
    const page = await openPending(
      { employee_name: 'Amy Lin', ...(fileType ? { file_type: fileType } : {}) },
      { name: 'scan', bytes: PNG },
    );
    const line = within(page).getByTestId('leave_pending.attachment');
    await waitFor(() => expect(line).toHaveAttribute('data-file-type', shown));
    fireEvent.click(line);
    await findScreen('view_attachment_screen');
  });

  it('an older request that names its file by an address alone opens nothing and says so', async () => {
    watchToasts();
    const page = await openPending({ file_url: 'https://elsewhere.example/note.pdf', file_type: 'pdf' });
    fireEvent.click(within(page).getByTestId('leave_pending.attachment'));
    await waitFor(() => expect(toastMessages()).toContain('Error'));
    expect(document.querySelector('[data-testid="view_attachment_screen"]')).toBeNull();
  });
});
