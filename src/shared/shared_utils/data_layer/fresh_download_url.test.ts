import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { EmbeddedFileStore } from '../../../platform/files/embedded_file_store';
import { RecordingCrashReporter } from '../../../test_support/cloud_test_setup';
import { fixedTokens, signInByPhone, startTestBackend, type TestBackend, uidOfToken } from '../../../test_support/files_backend';
import { MyLoginService } from '../my_login_service';
import { configureCloud } from './cloud_refs';
import { freshDownloadUrl, objectPathOfAddress } from './fresh_download_url';

const PDF = new TextEncoder().encode('%PDF-1.4 small test document');

describe('fresh download addresses', () => {
  let test: TestBackend;
  let files: EmbeddedFileStore;

  beforeAll(async () => {
    test = await startTestBackend();
    const token = await signInByPhone(test.url, '+886912000051');
    const uid = uidOfToken(token);
    MyLoginService.currentUid = uid;
    files = new EmbeddedFileStore(test.url, fixedTokens(token));
    const store = test.backend.context.services.documentStore;
    if (!store) throw new Error('no document store');
    await store.doc('companies/c1').set({ name: 'c1', creator: uid, administrators: [uid] });
    configureCloud({ firestore: store, crashlytics: new RecordingCrashReporter(), files });
    await files.upload('documents/c1/clock/p1', PDF, { contentType: 'application/pdf' });
  });
  afterAll(async () => {
    MyLoginService.currentUid = '';
    await test.close();
  });

  it('gives a working address for a stored one that has lapsed', async () => {
    const lapsed = new URL(await files.getDownloadUrl('documents/c1/clock/p1'));
    lapsed.searchParams.set('expires', String(Date.now() - 1_000));
    expect((await fetch(lapsed)).status).toBe(404);
    const fresh = await freshDownloadUrl(lapsed.toString());
    expect(fresh).not.toBe(lapsed.toString());
    expect((await fetch(fresh)).status).toBe(200);
  });

  it.each([
    ['an embedded address', 'http://127.0.0.1:9/api/files/download/documents/c1/clock/a%20b?token=x', 'documents/c1/clock/a b'],
    [
      'a cloud address',
      'https://firebasestorage.googleapis.com/v0/b/demo.appspot.com/o/documents%2Fc1%2Fnotices%2Ff1?alt=media&token=t',
      'documents/c1/notices/f1',
    ],
    [
      'a signed cloud address',
      'https://storage.googleapis.com/demo.appspot.com/documents/c1/clock/p%201?X-Goog-Algorithm=GOOG4-RSA-SHA256&X-Goog-Expires=3600',
      'documents/c1/clock/p 1',
    ],
    ['a local picture', 'blob:http://localhost/1234', null],
    ['a page of another site', 'https://example.com/api/files/x', null],
    ['no address', '', null],
  ])('finds the object of %s', (_what, address, objectPath) => {
    expect(objectPathOfAddress(address)).toBe(objectPath);
  });
});
