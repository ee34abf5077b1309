import { fireEvent, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { EmbeddedFileStore } from '../../../platform/files/embedded_file_store';
import { configureCloud } from '../../../shared/shared_utils/data_layer/cloud_refs';
import { answerAlert } from '../../../test_support/answer_alert';
import { type ManagerCompanyWorld, managerCompanyWorld, toastMessages } from '../../../test_support/manager_company_world';
import { findScreen } from '../../../test_support/render_sign_in_app';
import { withSignInScreens } from '../../../test_support/sign_in_screens';
import { EmployeeUploadsScreen } from './employee_uploads_screen';

const signIn = withSignInScreens();
let world: ManagerCompanyWorld;

const upload = (id: string, time: string, seen?: string[]) => ({
  uid: 'amy',
  name: 'Amy',
  url: `http://files.invalid/${id}`,
  time,
  desc: `file ${id}`,
  file_type: 'txt',
  full_path: `documents/c/uploads/${id}`,
  bucket: 'b',
  file_name: id,
  doc_id: id,
  ...(seen ? { seen_list: seen } : {}),
});

beforeEach(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  world = await managerCompanyWorld(
    signIn,
    {},
    {
      'companies/{cid}/employees/amy': { uid: 'amy', name: 'Amy' },
      'companies/{cid}/uploads/old': upload('old', '2024-05-01 08:00:00', ['peek']),
      'companies/{cid}/uploads/new': upload('new', '2024-05-03 10:30:45'),
    },
  );
  // The records stand without their files: a deletion finds them gone, which counts as deleted.
  const { device } = world;
  configureCloud({
    firestore: device.store,
    crashlytics: device.telemetry,
    functions: device.functions,
    files: new EmbeddedFileStore(signIn.world.url, device.auth),
  });
});

afterEach(() => {
  world.close();
  vi.restoreAllMocks();
});

const rowIds = (page: HTMLElement) =>
  [...page.querySelectorAll('[data-testid^="upload_row."]')]
    .map((row) => row.getAttribute('data-testid'))
    .filter((id) => id?.split('.').length === 2);

describe('the employee uploads for managers', () => {
  it('a viewer sees them newest first with their unseen marks, marks what they open, and can neither swipe nor select', async () => {
    const page = await world.show('employee_uploads_screen', () => <EmployeeUploadsScreen />, {
      uid: 'peek',
      permissions: { employee_uploads: 1 },
    });
    await waitFor(() => expect(rowIds(page)).toEqual(['upload_row.new', 'upload_row.old']));
    expect(within(page).getByTestId('upload_row.new')).toHaveTextContent('2024-05-03 10:30');
    expect(within(page).queryByTestId('employee_uploads.unseen.old')).toBeNull();
    expect(within(page).getByTestId('employee_uploads.unseen.new')).toBeTruthy();
    expect((within(page).getByTestId('upload_row.new') as HTMLIonItemSlidingElement).disabled).toBe(true);
    fireEvent.contextMenu(within(page).getByTestId('upload_row.new.item'));
    expect(within(page).queryByTestId('employee_uploads.delete_selected')).toBeNull();

    fireEvent.click(within(page).getByTestId('upload_row.new.item'));
    expect(await findScreen('view_uploaded_file')).toHaveTextContent('file new');
    expect((await world.read(`companies/${world.cid}/uploads/new`))?.seen_list).toEqual(['peek']);
    fireEvent.click(within(await findScreen('view_uploaded_file')).getByTestId('my_appbar.leading'));
    await waitFor(() => expect(within(page).queryByTestId('employee_uploads.unseen.new')).toBeNull());
  });

  it('an administrator deletes one by swiping and the rest by selection, seen or not', async () => {
    const page = await world.show('employee_uploads_screen', () => <EmployeeUploadsScreen />);
    fireEvent.click(await within(page).findByTestId('upload_row.old.delete'));
    await waitFor(async () => expect(await world.read(`companies/${world.cid}/uploads/old`)).toBeUndefined());
    await waitFor(() => expect(toastMessages()).toContain('Success'));
    expect(rowIds(page)).toEqual(['upload_row.new']);
    fireEvent.contextMenu(within(page).getByTestId('upload_row.new.item'));
    fireEvent.click(within(page).getByTestId('employee_uploads.delete_selected'));
    await answerAlert('Delete it?', 'elevated');
    await waitFor(() => expect(within(page).getByTestId('employee_uploads.empty')).toHaveTextContent('No data'));
    expect(await world.read(`companies/${world.cid}/uploads/new`)).toBeUndefined();
    expect(toastMessages()).toContain('Success');
  });
});
