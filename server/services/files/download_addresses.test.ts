import { readFileSync } from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { DocumentStore } from '../../../both_ends/document_store/document_store_port';
import { EmbeddedFileStore } from '../../../src/platform/files/embedded_file_store';
import { EmbeddedFunctions } from '../../../src/platform/functions/embedded_functions';
import { DOWNLOAD_ADDRESS_MS } from './files_module';
import { fixedTokens, signInByPhone, startTestBackend, type TestBackend, uidOfToken } from './test_backend';

const PDF = new TextEncoder().encode('%PDF-1.4 small test document');

describe('download addresses', () => {
  let test: TestBackend;
  let owner: EmbeddedFileStore;
  let manager: EmbeddedFileStore;
  let ownerUid = '';
  let ownerToken = '';
  let outsider: EmbeddedFunctions;
  let managerUid = '';
  const documents = (): DocumentStore => {
    const store = test.backend.context.services.documentStore;
    if (!store) throw new Error('no document store');
    return store;
  };

  beforeAll(async () => {
    test = await startTestBackend();
    ownerToken = await signInByPhone(test.url, '+886912000041');
    outsider = new EmbeddedFunctions(test.url, fixedTokens(await signInByPhone(test.url, '+886912000043')));
    const managerToken = await signInByPhone(test.url, '+886912000042');
    ownerUid = uidOfToken(ownerToken);
    managerUid = uidOfToken(managerToken);
    owner = new EmbeddedFileStore(test.url, fixedTokens(ownerToken));
    manager = new EmbeddedFileStore(test.url, fixedTokens(managerToken));
    await documents()
      .doc('companies/c1')
      .set({ name: 'c1', creator: ownerUid, administrators: [ownerUid, managerUid] });
    await owner.upload('documents/c1/notices/a1', PDF, { contentType: 'application/pdf' });
  });
  afterAll(() => test.close());

  it('lapses within the hour and cannot be stretched', async () => {
    const address = new URL(await owner.getDownloadUrl('documents/c1/notices/a1'));
    const expires = Number(address.searchParams.get('expires'));
    expect(expires).toBeGreaterThan(Date.now());
    expect(expires).toBeLessThanOrEqual(Date.now() + DOWNLOAD_ADDRESS_MS);
    expect((await fetch(address)).status).toBe(200);
    const stretched = new URL(address);
    stretched.searchParams.set('expires', String(expires + 86_400_000));
    expect((await fetch(stretched)).status).toBe(404);
    const lent = new URL(address);
    lent.searchParams.set('reader', managerUid);
    expect((await fetch(lent)).status).toBe(404);
  });

  it('opens nothing with the object’s lasting token', async () => {
    const meta = JSON.parse(readFileSync(path.join(test.dataDir, 'files', 'meta', 'documents/c1/notices/a1.json'), 'utf8')) as {
      downloadToken: string;
    };
    const lasting = `${test.url}/api/files/download/documents/c1/notices/a1?token=${meta.downloadToken}`;
    expect((await fetch(lasting)).status).toBe(404);
  });

  it('stops working as soon as its reader loses the right to the file', async () => {
    const address = await manager.getDownloadUrl('documents/c1/notices/a1');
    expect((await fetch(address)).status).toBe(200);
    await documents()
      .doc('companies/c1')
      .update({ administrators: [ownerUid] });
    const after = await fetch(address);
    expect(after.status).toBe(404);
    expect(await after.text()).not.toContain('%PDF');
    // The owner's own address keeps working.
    expect((await fetch(await owner.getDownloadUrl('documents/c1/notices/a1'))).status).toBe(200);
  });

  it('is minted by the callable for a reader of the file only, the same refusal whether or not the file exists', async () => {
    const functions = new EmbeddedFunctions(test.url, fixedTokens(ownerToken));
    const answer = (await functions.call('fileDownloadUrl', { path: 'documents/c1/notices/a1' })) as { url: string };
    expect((await fetch(`${test.url}${answer.url}`)).status).toBe(200);
    await expect(functions.call('fileDownloadUrl', { path: 'documents/c1/notices/none' })).rejects.toMatchObject({ code: 'not-found' });
    const refusals = await Promise.all(
      ['documents/c1/notices/a1', 'documents/c1/notices/none'].map((path) =>
        outsider.call('fileDownloadUrl', { path }).catch((error: { code: string; message: string }) => `${error.code} ${error.message}`),
      ),
    );
    expect(refusals[0]).toMatch(/^permission-denied/);
    expect(refusals[1]).toBe(refusals[0]);
  });

  it('keeps no bidi override or control character in a stored name and serves a safe file name', async () => {
    const objectPath = 'documents/c1/notices/cv\u202Efdp.exe';
    await owner.upload(objectPath, PDF, { contentType: 'application/pdf', customMetadata: { owner: 'a\u202Eb\u2066c' } });
    const meta = await owner.getMetadata(objectPath);
    expect(meta.name).toBe('cvfdp.exe');
    expect(meta.customMetadata).toEqual({ owner: 'abc' });
    const download = await fetch(await owner.getDownloadUrl(objectPath));
    expect(download.status).toBe(200);
    expect(download.headers.get('content-disposition')).toBe(`inline; filename="cvfdp.exe"; filename*=UTF-8''cvfdp.exe`);
  });
});
