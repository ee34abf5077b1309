import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { LeaveRequest } from '../../../../both_ends/data_model/leave_documents';
import { configureCloud } from '../../../shared/shared_utils/data_layer/cloud_refs';
import { MyLoginService } from '../../../shared/shared_utils/my_login_service';
import { startTestCloud, type TestCloud } from '../../../test_support/cloud_test_setup';
import { fakeLeaveRequest, takenLeaves } from '../../../test_support/fake_data';
import { sharedEngine } from '../../../test_support/in_process_store';
import { BaseFirestoreDB } from '../base_firestore_db';
import { leaveAttachmentPath } from './leave_attachment_data';
import type { LeaveRequestDraft } from './leave_data';

let engine: ReturnType<typeof sharedEngine>;
let cloud: TestCloud;

const draft = (overwrite: Partial<LeaveRequestDraft> = {}): LeaveRequestDraft => ({
  uid: 'amy',
  employee_name: 'Amy',
  start: '2024-03-11 09:00',
  end: '2024-03-11 18:00',
  key: 'sick_leave',
  type: 'Sick',
  hours: 8,
  status: 'pending',
  confirmed: false,
  ...overwrite,
});

beforeEach(async () => {
  engine = sharedEngine();
  cloud = startTestCloud({ store: engine.store(), uid: 'amy', companyId: 'c1' });
  await cloud.put('companies/c1', { name: 'Acme', creator: 'boss', administrators: ['boss'] });
  await cloud.put('companies/c1/employees/amy', { uid: 'amy', name: 'Amy', reviewer_for_leave: 'boss' });
});

afterEach(() => engine.close());

it('names an attachment by its storage path in the leaves folder', () => {
  const id = BaseFirestoreDB.newLeaveAttachmentId();
  expect(id).toMatch(/^\w{20}$/);
  expect(leaveAttachmentPath(id)).toBe(`documents/c1/leaves/${id}`);
});

describe('the overlap test before an upload', () => {
  it.each([
    { start: '2024-03-11 12:00', end: '2024-03-11 13:00', word: 'leaves_overlap', note: 'inside a pending request' },
    { start: '2024-03-11 18:00', end: '2024-03-11 19:00', word: 'success', note: 'touching a pending request' },
    { start: '2024-03-12 08:00', end: '2024-03-12 10:00', word: 'leaves_overlap', note: 'across a taken leave' },
    { start: '2024-03-13 09:00', end: '2024-03-13 10:00', word: 'success', note: 'on a declined request' },
  ])('$note: $word', async ({ start, end, word }) => {
    await cloud.put('companies/c1/leave_requests/p1', fakeLeaveRequest({ doc_id: 'p1', uid: 'amy' }));
    await cloud.put(
      'companies/c1/leave_requests/d1',
      fakeLeaveRequest({ doc_id: 'd1', uid: 'amy', status: 'declined', start: '2024-03-13 09:00', end: '2024-03-13 18:00' }),
    );
    await cloud.put('companies/c1/leave_requests/o1', fakeLeaveRequest({ doc_id: 'o1', uid: 'ben', start: '2024-03-12 08:00' }));
    await cloud.put('companies/c1/leaves_taken/amy', takenLeaves([{ start: '2024-03-12 09:00', key: 'sick_leave', hours: 8 }]));
    expect(await BaseFirestoreDB.checkLeaveOverlap({ start, end })).toBe(word);
  });
});

describe('two sends of overlapping leaves from two devices', () => {
  it('store one pending request, the other is refused', async () => {
    const other = engine.store();
    MyLoginService.currentUid = 'amy';
    const first = BaseFirestoreDB.sendLeaveRequest(draft(), 'boss');
    configureCloud({ firestore: other, crashlytics: cloud.crash, functions: cloud.functions });
    const second = BaseFirestoreDB.sendLeaveRequest(draft({ start: '2024-03-11 13:00', end: '2024-03-11 17:00', hours: 4 }), 'boss');
    const words = await Promise.all([first, second]);
    await other.terminate();
    expect(words.sort()).toEqual(['leaves_overlap', 'success']);
    const stored = (await cloud.store.collection('companies/c1/leave_requests').get()).docs.map((d) => d.data() as LeaveRequest);
    expect(stored).toHaveLength(1);
    expect(await cloud.read('companies/c1/employees/amy')).toEqual({ uid: 'amy', name: 'Amy', reviewer_for_leave: 'boss' });
  });
});

describe('the attachment of a request as its views open it', () => {
  const PDF = new Uint8Array([0x25, 0x50, 0x44, 0x46, 0x2d, 0x31]);

  it('a stored path gives a fresh address and the content type recorded at upload', async () => {
    const id = BaseFirestoreDB.newLeaveAttachmentId();
    await BaseFirestoreDB.uploadLeaveAttachment(id, { name: 'note', bytes: PDF }, 'boss');
    const ref = { file_path: leaveAttachmentPath(id) };
    expect(await BaseFirestoreDB.getLeaveAttachmentAddress(ref)).toBe(`https://files.test/${encodeURIComponent(ref.file_path)}`);
    expect(await BaseFirestoreDB.getLeaveAttachmentMimeType(ref)).toBe('application/pdf');
  });

  it.each([
    ['another company’s folder', 'documents/c2/leaves/f1'],
    ['another folder of the company', 'documents/c1/uploads/f1'],
    ['a climb out of the folder', 'documents/c1/leaves/../uploads/f1'],
    ['a sub-folder of the folder', 'documents/c1/leaves/x/f1'],
  ])('a path into %s is not opened', async (_name, path) => {
    await cloud.files.upload(path, PDF, { contentType: 'application/pdf' });
    expect(await BaseFirestoreDB.getLeaveAttachmentAddress({ file_path: path })).toBe('');
    expect(await BaseFirestoreDB.getLeaveAttachmentMimeType({ file_path: path })).toBeNull();
  });

  it('an older request opens the object its file id names in the leaves folder, never its stored address', async () => {
    await BaseFirestoreDB.uploadLeaveAttachment('f1', { name: 'note', bytes: PDF }, 'boss');
    const fetched = vi.spyOn(globalThis, 'fetch');
    const older = { file_id: 'f1', file_url: 'https://elsewhere.example/documents/c1/leaves/f1' };
    expect(await BaseFirestoreDB.getLeaveAttachmentAddress(older)).toBe(
      `https://files.test/${encodeURIComponent(leaveAttachmentPath('f1'))}`,
    );
    expect(await BaseFirestoreDB.getLeaveAttachmentMimeType(older)).toBe('application/pdf');
    // An address alone, whatever it names, is not opened and not downloaded for its type.
    for (const file_url of ['https://files.example/a.pdf', 'javascript:alert(1)']) {
      expect(await BaseFirestoreDB.getLeaveAttachmentAddress({ file_url })).toBe('');
      expect(await BaseFirestoreDB.getLeaveAttachmentMimeType({ file_url })).toBeNull();
    }
    expect(await BaseFirestoreDB.getLeaveAttachmentAddress({ file_id: '../uploads/f1', file_url: 'https://files.example/a.pdf' })).toBe('');
    expect(fetched).not.toHaveBeenCalled();
    fetched.mockRestore();
  });

  it('a missing file or a cut network gives no address and no type', async () => {
    const missing = { file_path: leaveAttachmentPath('gone') };
    expect(await BaseFirestoreDB.getLeaveAttachmentAddress(missing)).toBe('');
    expect(await BaseFirestoreDB.getLeaveAttachmentMimeType(missing)).toBeNull();
    await BaseFirestoreDB.uploadLeaveAttachment('f2', { name: 'note.pdf', bytes: PDF }, 'boss');
    cloud.files.failing.url = true;
    expect(await BaseFirestoreDB.getLeaveAttachmentAddress({ file_path: leaveAttachmentPath('f2') })).toBe('');
  });
});
