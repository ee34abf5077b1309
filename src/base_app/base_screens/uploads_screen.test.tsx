import { Blob as NodeBlob } from 'node:buffer';
import { fireEvent, waitFor, within } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { UploadRecord } from '../../../both_ends/data_model/upload_record';
import { textNamedPhoto } from '../../test_support/bad_files';
import { type EmployeeWorld, employeeWorld } from '../../test_support/employee_screen_world';
import { toastMessages, watchToasts } from '../../test_support/manager_company_world';
import { firstQuantiser, jpegSize, twoColourPng } from '../../test_support/node_canvas_kit';
import { type RecordingScreenServices, recordScreenServices } from '../../test_support/recording_screen_services';
import { findScreen } from '../../test_support/render_sign_in_app';
import { withSignInScreens } from '../../test_support/sign_in_screens';
import { UploadsScreen } from './uploads_screen';

const NOW = Date.UTC(2024, 4, 17, 2, 0, 0);
const PDF = new TextEncoder().encode('%PDF-1.4 contract');
const NOT_A_PICTURE = 'This file is not a picture that can be read. Choose a JPEG, PNG, GIF or WebP photo';

const screens = withSignInScreens();
let world: EmployeeWorld | null = null;
let services: RecordingScreenServices;

beforeAll(() => {
  vi.stubGlobal('XMLHttpRequest', undefined);
  vi.stubGlobal('Blob', NodeBlob);
});
afterAll(() => vi.unstubAllGlobals());
beforeEach(() => {
  services = recordScreenServices();
  watchToasts();
});
afterEach(() => {
  world?.close();
  world = null;
});

const uploadsOf = async (w: EmployeeWorld) =>
  (await w.device.store.collection(`companies/${w.cid}/uploads`).get()).docs.map((doc) => doc.data() as UploadRecord);

/** An upload of the employee's stored as the picker would, opened by the managers in `seen`. */
async function stored(w: EmployeeWorld, id: string, desc: string, seen: string[] = []): Promise<void> {
  await w.device.store.doc(`companies/${w.cid}/uploads/${id}`).set({
    uid: w.uid,
    name: 'Amy',
    url: `http://files.invalid/${id}`,
    time: `2024-05-1${id.length} 09:00:00`,
    desc,
    file_type: 'pdf',
    full_path: `documents/${w.cid}/uploads/${id}`,
    bucket: 'b',
    file_name: id,
    doc_id: id,
    ...(seen.length ? { seen_list: seen } : {}),
  });
}

/** Picks from `source` ("upload_again" keeps the file already chosen), then describes and confirms. */
async function pickAndDescribe(page: HTMLElement, source: string, description: string): Promise<void> {
  if (source !== 'upload_again') fireEvent.click(within(page).getByTestId(`file_picker.${source}`));
  await waitFor(() => expect(within(page).getByTestId('file_picker.upload')).not.toHaveAttribute('disabled'));
  fireEvent.click(within(page).getByTestId('file_picker.upload'));
  const sheet = await within(page).findByTestId('file_picker.sheet');
  fireEvent.change(within(sheet).getByTestId('file_picker.sheet.field'), { target: { value: description } });
  fireEvent.click(within(sheet).getByTestId('file_picker.sheet.confirm'));
}

describe('the employee uploads', () => {
  it('adds a document through the picker: a description is required, then the list shows the new upload', async () => {
    world = await employeeWorld(screens, NOW);
    const list = await world.open('uploads_screen', () => <UploadsScreen />);
    expect(await within(list).findByTestId('uploads.empty')).toHaveTextContent('No data');
    fireEvent.click(within(list).getByTestId('bottom_add_widget'));
    const picker = await findScreen('file_picker_screen');
    expect(within(picker).getByTestId('file_picker.upload')).toHaveAttribute('disabled');
    services.nextPick = { name: 'Contract.PDF', bytes: PDF };
    await pickAndDescribe(picker, 'library', '');
    expect(await within(picker).findByTestId('file_picker.sheet.required')).toHaveTextContent('Required');
    fireEvent.change(within(picker).getByTestId('file_picker.sheet.field'), { target: { value: ' ' } });
    fireEvent.click(within(picker).getByTestId('file_picker.sheet.confirm'));
    await waitFor(async () => expect(await uploadsOf(world as EmployeeWorld)).toHaveLength(1));
    const [upload] = await uploadsOf(world);
    expect(upload).toMatchObject({ uid: world.uid, name: 'Amy', desc: ' ', file_type: 'pdf' });
    const back = await findScreen('uploads_screen');
    expect(await within(back).findByTestId(`upload_row.${upload?.doc_id}`)).toBeTruthy();
    expect(services.picks).toEqual([{ kind: 'file', extensions: expect.arrayContaining(['pdf', 'zip']) }]);
  });

  it('a camera photo keeps its extension as its kind; a document outside the list shows as "unknown"', async () => {
    world = await employeeWorld(screens, NOW);
    const list = await world.open('uploads_screen', () => <UploadsScreen />);
    fireEvent.click(within(list).getByTestId('bottom_add_widget'));
    const picker = await findScreen('file_picker_screen');
    services.nextPick = { name: 'notes.rtf', bytes: PDF };
    fireEvent.click(within(picker).getByTestId('file_picker.library'));
    expect(await within(picker).findByTestId('upload_kind_icon')).toHaveAttribute('data-file-type', 'unknown');
    services.nextPick = { name: 'IMG_0001.PNG', bytes: twoColourPng(64, 32) };
    fireEvent.click(within(picker).getByTestId('file_picker.camera'));
    // Upload stays enabled from the first pick: wait for the photo to replace it before sending.
    await within(picker).findByTestId('file_picker.photo');
    await pickAndDescribe(picker, 'upload_again', 'receipt');
    await waitFor(async () => expect((await uploadsOf(world as EmployeeWorld))[0]?.file_type).toBe('PNG'));
    // The picker closes itself after its success toast: the test ends only then, not under it.
    await waitFor(() => expect(picker.isConnected).toBe(false));
    expect(services.picks[1]).toMatchObject({ kind: 'image', source: 'camera', limits: { maxWidth: Number.POSITIVE_INFINITY } });
  });

  it.each([
    ['the whole photo, untouched', null, { x: 0, y: 0, width: 1, height: 1 }, { width: 64, height: 32 }],
    [
      'the frame pulled in from the left',
      { key: 'ArrowRight', shiftKey: true },
      { x: 0.1, y: 0, width: 0.9, height: 1 },
      { width: 58, height: 32 },
    ],
  ])('a photo goes up as JPEG of quality 95 under its picked kind: %s', async (_name, nudge, crop, size) => {
    world = await employeeWorld(screens, NOW);
    const list = await world.open('uploads_screen', () => <UploadsScreen />);
    fireEvent.click(within(list).getByTestId('bottom_add_widget'));
    const picker = await findScreen('file_picker_screen');
    services.nextPick = { name: 'shot.png', bytes: twoColourPng(64, 32) };
    fireEvent.click(within(picker).getByTestId('file_picker.browse'));
    const editor = await within(picker).findByTestId('file_picker.photo');
    if (nudge) {
      // The frame's handles measure the drawn photo, which jsdom does not lay out.
      vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockReturnValue(DOMRect.fromRect({ width: 100, height: 100 }));
      const west = editor.querySelector('.ReactCrop__drag-handle.ord-w');
      if (!west) throw new Error('no frame handle');
      fireEvent.keyDown(west, nudge);
      vi.restoreAllMocks();
    }
    await pickAndDescribe(picker, 'upload_again', 'receipt');
    await waitFor(async () => expect(await uploadsOf(world as EmployeeWorld)).toHaveLength(1));
    const [upload] = await uploadsOf(world);
    expect(upload?.file_type).toBe('png');
    const edit = services.edits[0];
    const asked = edit?.crop ?? { x: 0, y: 0, width: 1, height: 1 };
    for (const side of ['x', 'y', 'width', 'height'] as const) expect(asked[side]).toBeCloseTo(crop[side], 5);
    expect(edit?.quality).toBe(95);
    const bytes = new Uint8Array(await (await fetch(upload?.url ?? '')).arrayBuffer());
    expect(Array.from(bytes.slice(0, 3))).toEqual([0xff, 0xd8, 0xff]);
    expect(jpegSize(bytes)).toEqual(size);
    expect(firstQuantiser(bytes)).toBe(2);
    await waitFor(() => expect(picker.isConnected).toBe(false));
  });

  it('a photo the editor cannot read is not uploaded: the error toast, and the picker stays', async () => {
    world = await employeeWorld(screens, NOW);
    const list = await world.open('uploads_screen', () => <UploadsScreen />);
    fireEvent.click(within(list).getByTestId('bottom_add_widget'));
    const picker = await findScreen('file_picker_screen');
    services.nextPick = { name: 'broken.jpg', bytes: new Uint8Array([0xff, 0xd8, 0xff, 0x00]) };
    await pickAndDescribe(picker, 'camera', 'receipt');
    await waitFor(() => expect(toastMessages()).toContain(NOT_A_PICTURE));
    expect(toastMessages()).not.toContain('Error');
    expect(await uploadsOf(world)).toHaveLength(0);
    expect(within(picker).getByTestId('file_picker.photo')).toBeTruthy();
  });

  it.each(['library', 'browse', 'camera'] as const)(
    'a text file named .jpg from the %s is never drawn as a photo: the message, and nothing to upload',
    async (source) => {
      world = await employeeWorld(screens, NOW);
      const list = await world.open('uploads_screen', () => <UploadsScreen />);
      fireEvent.click(within(list).getByTestId('bottom_add_widget'));
      const picker = await findScreen('file_picker_screen');
      services.nextPick = textNamedPhoto();
      fireEvent.click(within(picker).getByTestId(`file_picker.${source}`));
      await waitFor(() => expect(toastMessages()).toContain(NOT_A_PICTURE));
      expect(within(picker).queryByTestId('file_picker.photo')).toBeNull();
      expect(within(picker).getByTestId('file_picker.upload')).toHaveAttribute('disabled');
      expect(await uploadsOf(world)).toHaveLength(0);
    },
  );

  it('a swipe takes back an unseen upload; a seen one stays with "manager_read"', async () => {
    world = await employeeWorld(screens, NOW);
    await stored(world, 'a', 'mine');
    await stored(world, 'bb', 'opened', ['boss']);
    const list = await world.open('uploads_screen', () => <UploadsScreen />);
    fireEvent.click(await within(list).findByTestId('upload_row.bb.delete'));
    await waitFor(() => expect(toastMessages()).toContain('A manager has already opened this file; it can no longer be deleted'));
    fireEvent.click(within(list).getByTestId('upload_row.a.delete'));
    await waitFor(async () => expect((await uploadsOf(world as EmployeeWorld)).map((u) => u.doc_id)).toEqual(['bb']));
    await waitFor(() => expect(within(list).queryByTestId('upload_row.a')).toBeNull());
  });

  it('deleting a selection of an unseen and a seen upload deletes the unseen one and says "manager_read"', async () => {
    world = await employeeWorld(screens, NOW);
    await stored(world, 'a', 'mine');
    await stored(world, 'bb', 'opened', ['boss']);
    const list = await world.open('uploads_screen', () => <UploadsScreen />);
    fireEvent.contextMenu(await within(list).findByTestId('upload_row.a.item'));
    fireEvent.click(within(list).getByTestId('upload_row.bb.item'));
    expect(within(list).getAllByTestId('upload_thumbnail.selected')).toHaveLength(2);
    fireEvent.click(within(list).getByTestId('uploads.delete_selected'));
    const confirm = await waitFor(() => {
      const button = [...document.querySelectorAll('ion-alert button')].find((b) => b.textContent === 'Confirm');
      if (!button) throw new Error('no dialog yet');
      return button as HTMLElement;
    });
    fireEvent.click(confirm);
    await waitFor(async () => expect((await uploadsOf(world as EmployeeWorld)).map((u) => u.doc_id)).toEqual(['bb']));
    await waitFor(() => expect(toastMessages()).toContain('A manager has already opened this file; it can no longer be deleted'));
    await waitFor(() => expect(within(list).queryByTestId('uploads.delete_selected')).toBeNull());
  });

  it('deselecting the last selected row ends selection mode', async () => {
    world = await employeeWorld(screens, NOW);
    await stored(world, 'a', 'mine');
    const list = await world.open('uploads_screen', () => <UploadsScreen />);
    fireEvent.contextMenu(await within(list).findByTestId('upload_row.a.item'));
    expect(within(list).getByTestId('uploads.delete_selected')).toBeTruthy();
    fireEvent.click(within(list).getByTestId('upload_row.a.item'));
    expect(within(list).queryByTestId('uploads.delete_selected')).toBeNull();
  });
});
