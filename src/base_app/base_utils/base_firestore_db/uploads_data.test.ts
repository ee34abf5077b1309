import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { UploadRecord } from '../../../../both_ends/data_model/upload_record';
import { ManagerFirestoreDB } from '../../../manager_app/manager_utils/manager_firestore_db';
import { MyLoginService } from '../../../shared/shared_utils/my_login_service';
import { startTestCloud, type TestCloud } from '../../../test_support/cloud_test_setup';
import { BaseFirestoreDB } from '../base_firestore_db';

let cloud: TestCloud;
const pdf = (size: number) => ({ name: 'cv.pdf', bytes: new Uint8Array(size) });

beforeEach(() => {
  cloud = startTestCloud({ uid: 'amy', companyId: 'c1' });
});

afterEach(() => cloud.store.terminate());

describe('employee uploads', () => {
  it('stores the file and its record; 25,000,000 bytes pass, one more is refused and leaves nothing', async () => {
    expect(await BaseFirestoreDB.uploadFile(pdf(25_000_001), 'cv', 'pdf', 'Amy', 'boss')).toBe('file_too_large');
    expect(cloud.files.objects.size).toBe(0);
    expect(await BaseFirestoreDB.uploadFile(pdf(25_000_000), 'cv', 'pdf', 'Amy', 'boss')).toBe('success');
    const [upload] = await BaseFirestoreDB.getAllUploads();
    expect(upload).toMatchObject({
      uid: 'amy',
      name: 'Amy',
      desc: 'cv',
      file_type: 'pdf',
      time: '2024-03-05 09:01:12',
      bucket: 'kovaro-test',
    });
    expect(upload?.full_path).toBe(`documents/c1/uploads/${upload?.doc_id}`);
    expect(cloud.files.objects.get(upload?.full_path as string)?.meta.contentType).toBe('application/pdf');
  });

  it('takes control characters and bidi controls out of the texts managers are shown', async () => {
    expect(await BaseFirestoreDB.uploadFile(pdf(10), 'invoice\u202Efdp.exe\n', 'pdf\u200E', '\u2067Amy\u2069', 'boss')).toBe('success');
    const [upload] = await BaseFirestoreDB.getAllUploads();
    expect(upload).toMatchObject({ desc: 'invoicefdp.exe', file_type: 'pdf', name: 'Amy' });
  });

  it('a file whose record cannot be written is removed again', async () => {
    MyLoginService.currentUid = 'amy';
    cloud.files.failing.url = true;
    expect(await BaseFirestoreDB.uploadFile(pdf(10), 'cv', 'pdf', 'Amy', 'boss')).toBe('error');
    expect(cloud.files.objects.size).toBe(0);
    expect(await BaseFirestoreDB.getAllUploads()).toEqual([]);
  });

  it('a manager opening it twice is in the seen list once; deleting it takes record and file', async () => {
    await BaseFirestoreDB.uploadFile(pdf(10), 'cv', 'pdf', 'Amy', 'boss');
    const [upload] = (await BaseFirestoreDB.getAllUploads()) as UploadRecord[];
    MyLoginService.currentUid = 'boss';
    for (let i = 0; i < 2; i++) expect(await ManagerFirestoreDB.markUploadAsSeen(upload?.url as string)).toBe('success');
    expect((await cloud.read(`companies/c1/uploads/${upload?.doc_id}`))?.seen_list).toEqual(['boss']);
    expect(await ManagerFirestoreDB.deleteUploadedFile(upload?.doc_id as string, 'boss')).toBe(true);
    expect(await cloud.read(`companies/c1/uploads/${upload?.doc_id}`)).toBeUndefined();
    expect(cloud.files.objects.size).toBe(0);
  });

  it('deleting an upload whose file is gone already counts as deleted and takes the record', async () => {
    await cloud.put('companies/c1/uploads/u1', { doc_id: 'u1', uid: 'amy' });
    expect(await BaseFirestoreDB.deleteUploadedFile('u1', 'boss')).toBe(true);
    expect(await cloud.read('companies/c1/uploads/u1')).toBeUndefined();
  });

  it.each([
    ['somebody else', { uid: 'bob' }],
    ['already opened by a manager', { uid: 'amy', seen_list: ['boss'] }],
  ])('the employee cannot take back an upload %s: false, record and file stay', async (_case, record) => {
    await BaseFirestoreDB.uploadFile(pdf(10), 'cv', 'pdf', 'Amy', 'boss');
    const [upload] = (await BaseFirestoreDB.getAllUploads()) as UploadRecord[];
    const path = `companies/c1/uploads/${upload?.doc_id}`;
    await cloud.put(path, { ...upload, ...record });
    expect(await BaseFirestoreDB.deleteUploadedFile(upload?.doc_id as string, 'boss')).toBe(false);
    expect(await cloud.read(path)).toBeDefined();
    expect(cloud.files.objects.size).toBe(1);
  });
});
