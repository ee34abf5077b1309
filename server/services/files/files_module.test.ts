import { existsSync, readdirSync } from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { FileStoreError, type UploadProgress } from '../../../both_ends/files/file_store_port';
import { EmbeddedFileStore } from '../../../src/platform/files/embedded_file_store';
import { fixedTokens, signInByPhone, startTestBackend, type TestBackend } from './test_backend';

const PDF = new TextEncoder().encode('%PDF-1.4 small test document');

/** The user id inside an ID token (its signature is the backend's business). */
function uidOfToken(token: string): string {
  const payload = JSON.parse(Buffer.from(token.split('.')[1] ?? '', 'base64url').toString('utf8')) as { uid?: string; sub?: string };
  return payload.uid ?? payload.sub ?? '';
}

describe('file store through the port', () => {
  let test: TestBackend;
  let files: EmbeddedFileStore;
  let token = '';

  beforeAll(async () => {
    test = await startTestBackend();
    token = await signInByPhone(test.url, '+886912000001');
    files = new EmbeddedFileStore(test.url, fixedTokens(token));
    // The company's files are its members': this user created company c1.
    await test.backend.context.services.documentStore?.doc('companies/c1').set({ creator: uidOfToken(token), administrators: [] });
  });
  afterAll(() => test.close());

  it('uploads, reads the size back, serves the bytes at the download address and deletes', async () => {
    const progress: UploadProgress[] = [];
    const stored = await files.upload(
      'documents/c1/uploads/u1',
      PDF,
      { contentType: 'application/pdf', customMetadata: { owner: '王小明' } },
      (p) => progress.push(p),
    );
    expect(stored).toMatchObject({ fullPath: 'documents/c1/uploads/u1', name: 'u1', size: PDF.length, bucket: files.bucket });
    expect(progress.at(-1)).toEqual({ bytesTransferred: PDF.length, totalBytes: PDF.length });

    const meta = await files.getMetadata('documents/c1/uploads/u1');
    expect(meta).toMatchObject({ size: PDF.length, contentType: 'application/pdf', customMetadata: { owner: '王小明' } });

    const address = await files.getDownloadUrl('documents/c1/uploads/u1');
    const download = await fetch(address);
    expect(download.headers.get('content-type')).toBe('application/pdf');
    expect(new Uint8Array(await download.arrayBuffer())).toEqual(PDF);

    await files.delete('documents/c1/uploads/u1');
    await expect(files.getMetadata('documents/c1/uploads/u1')).rejects.toMatchObject({ code: 'object-not-found' });
    expect((await fetch(address)).status).toBe(404);
  });

  it.each([
    [
      'an HTML page declared as HTML',
      'text/html',
      '<html><script>parent.stolen = localStorage</script></html>',
      'application/octet-stream',
      'attachment',
    ],
    [
      'an SVG picture declared as SVG',
      'image/svg+xml',
      '<svg xmlns="http://www.w3.org/2000/svg" onload="alert(1)"/>',
      'application/octet-stream',
      'attachment',
    ],
    ['an HTML page declared as a picture', 'image/png', '<html><script>alert(1)</script></html>', 'application/octet-stream', 'attachment'],
    ['a PDF declared as HTML', 'text/html', '%PDF-1.4 small test document', 'application/pdf', 'inline'],
    ['a PNG without a declared type', undefined, '\x89PNG\r\n\x1a\n....', 'image/png', 'inline'],
  ])('serves %s by what its bytes are, never as a page of the app', async (_what, declared, content, type, disposition) => {
    const bytes = Uint8Array.from(content, (char) => char.charCodeAt(0));
    await files.upload('documents/c1/uploads/served', bytes, declared ? { contentType: declared } : {});
    const download = await fetch(await files.getDownloadUrl('documents/c1/uploads/served'));
    expect(download.status).toBe(200);
    expect(download.headers.get('content-type')).toBe(type);
    expect(download.headers.get('content-disposition')).toBe(`${disposition}; filename="served"; filename*=UTF-8''served`);
    expect(download.headers.get('x-content-type-options')).toBe('nosniff');
    expect(download.headers.get('content-security-policy')).toBe('sandbox');
    expect(new Uint8Array(await download.arrayBuffer())).toEqual(bytes);
    await files.delete('documents/c1/uploads/served');
  });

  it('serves nothing for a download address with a wrong token', async () => {
    await files.upload('documents/c1/clock/p1', PDF);
    const address = new URL(await files.getDownloadUrl('documents/c1/clock/p1'));
    address.searchParams.set('token', 'guessed');
    expect((await fetch(address)).status).toBe(404);
  });

  it('refuses an upload over 25,000,000 bytes and keeps nothing of it', async () => {
    const error = await files.upload('documents/c1/uploads/big', new Uint8Array(25_000_001)).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(FileStoreError);
    expect((error as FileStoreError).code).toBe('file-too-large');
    await expect(files.getMetadata('documents/c1/uploads/big')).rejects.toMatchObject({ code: 'object-not-found' });
    expect(readdirSync(path.join(test.dataDir, 'files', 'tmp'))).toEqual([]);
  });

  it('accepts an upload of exactly 25,000,000 bytes', async () => {
    const stored = await files.upload('documents/c1/uploads/limit', new Uint8Array(25_000_000));
    expect(stored.size).toBe(25_000_000);
    await files.delete('documents/c1/uploads/limit');
  });

  it.each([
    ['a parent segment', '../outside'],
    ['a nested parent segment', 'documents/../../outside'],
    ['an absolute path', '/etc/outside'],
    ['an empty segment', 'documents//outside'],
    ['a backslash', 'documents\\..\\outside'],
    ['a NUL character', 'documents/out\u0000side'],
  ])('refuses %s before sending it', async (_what, objectPath) => {
    await expect(files.upload(objectPath, PDF)).rejects.toMatchObject({ code: 'invalid-argument' });
  });

  it.each([
    ['an encoded parent segment', '..%2F..%2Foutside'],
    ['an encoded absolute path', '%2Fetc%2Foutside'],
    ['an encoded backslash', 'documents%5C..%5C..%5Coutside'],
    ['an encoded NUL', 'documents%00x'],
    ['an empty segment', 'documents//outside'],
  ])('the backend refuses %s sent straight to it', async (_what, encoded) => {
    const response = await fetch(`${test.url}/api/files/object/${encoded}`, {
      method: 'PUT',
      headers: { authorization: `Bearer ${token}` },
      body: 'x',
    });
    expect(response.status).toBe(400);
    expect((await response.json()).error.code).toBe('invalid-argument');
    expect(existsSync(path.join(test.dataDir, 'outside'))).toBe(false);
    expect(existsSync(path.join(test.dataDir, 'files', 'outside'))).toBe(false);
  });

  it.each([
    ['no token', null],
    ['a forged token', 'eyJhbGciOiJFUzI1NiJ9.eyJ1aWQiOiJ4In0.c2lnbmF0dXJl'],
  ])('refuses a caller with %s', async (_what, token) => {
    const stranger = new EmbeddedFileStore(test.url, fixedTokens(token));
    await expect(stranger.upload('documents/c1/uploads/x', PDF)).rejects.toMatchObject({ code: 'unauthenticated' });
    await expect(stranger.getMetadata('documents/c1/clock/p1')).rejects.toMatchObject({ code: 'unauthenticated' });
  });

  it("refuses a signed-in user who is not a member of the folder's company", async () => {
    const outsider = new EmbeddedFileStore(test.url, fixedTokens(await signInByPhone(test.url, '+886912000002')));
    await files.upload('documents/c1/uploads/members-only', PDF);
    await expect(outsider.getMetadata('documents/c1/uploads/members-only')).rejects.toMatchObject({ code: 'permission-denied' });
    await expect(outsider.upload('documents/c1/uploads/x', PDF)).rejects.toMatchObject({ code: 'permission-denied' });
    await expect(outsider.upload('elsewhere/x', PDF)).rejects.toMatchObject({ code: 'permission-denied' });
  });

  it('keeps running after bad input', async () => {
    const bad = await fetch(`${test.url}/api/files/object/documents/c1/uploads/x`, {
      method: 'PUT',
      headers: { authorization: `Bearer ${token}`, 'x-file-metadata': 'not json' },
      body: 'x',
    });
    expect(bad.status).toBe(400);
    expect((await fetch(`${test.url}/api/health`)).status).toBe(200);
  });
});

describe('the file service books storage usage and keeps its limits', () => {
  let test: TestBackend;
  let files: EmbeddedFileStore;
  let creator = '';
  // Each test books on a company of its own, so neither sees the other's files.
  const usage = async (company = 'c1') =>
    (await test.backend.context.services.documentStore?.doc(`users/${creator}/storage_usage/${company}`).get())?.data();

  beforeAll(async () => {
    test = await startTestBackend();
    const token = await signInByPhone(test.url, '+886912000009');
    creator = uidOfToken(token);
    files = new EmbeddedFileStore(test.url, fixedTokens(token));
    for (const company of ['c1', 'c2'])
      await test.backend.context.services.documentStore?.doc(`companies/${company}`).set({ creator, administrators: [] });
  });
  afterAll(() => test.close());

  it('books a stored object on the creator per folder, replaces a size on overwrite, books it back on delete', async () => {
    await files.upload('documents/c1/uploads/a', new Uint8Array(1000));
    await files.upload('documents/c1/notices/n', new Uint8Array(300));
    expect(await usage()).toEqual({ uploads: 1000, notices: 300 });
    await files.upload('documents/c1/uploads/a', new Uint8Array(400));
    expect((await usage())?.uploads).toBe(400);
    await files.delete('documents/c1/uploads/a');
    expect(await usage()).toEqual({ uploads: 0, notices: 300 });
  });

  it('refuses a punch photo above 10,000,000 bytes and a file above 25,000,000, booking nothing', async () => {
    await expect(files.upload('documents/c2/clock/big', new Uint8Array(10_000_001))).rejects.toMatchObject({ code: 'file-too-large' });
    await expect(files.upload('documents/c2/leaves/huge', new Uint8Array(25_000_001))).rejects.toMatchObject({ code: 'file-too-large' });
    await files.upload('documents/c2/clock/ok', new Uint8Array(10_000_000));
    expect(await usage('c2')).toEqual({ clock: 10_000_000 });
  });
});
