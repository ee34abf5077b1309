import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { EmbeddedFileStore } from '../../../src/platform/files/embedded_file_store';
import { fixedTokens, signInByPhone, startTestBackend, type TestBackend } from './test_backend';

const BYTES = new TextEncoder().encode('%PDF-1.4 contract');

function uidOfToken(token: string): string {
  const payload = JSON.parse(Buffer.from(token.split('.')[1] ?? '', 'base64url').toString('utf8')) as { uid?: string; sub?: string };
  return payload.uid ?? payload.sub ?? '';
}

describe('employee upload files', () => {
  let test: TestBackend;
  const stores: Record<string, EmbeddedFileStore> = {};
  const uids: Record<string, string> = {};
  const db = () => test.backend.context.services.documentStore;

  /** A file stored by `who` with its record, opened by the managers in `seen`. */
  async function upload(id: string, who: string, seen: string[] = []): Promise<string> {
    const path = `documents/c1/uploads/${id}`;
    await stores[who]?.upload(path, BYTES, { contentType: 'application/pdf' });
    await db()
      ?.doc(`companies/c1/uploads/${id}`)
      .set({ doc_id: id, uid: uids[who] ?? '', ...(seen.length ? { seen_list: seen.map((s) => uids[s] ?? '') } : {}) });
    return path;
  }

  beforeAll(async () => {
    test = await startTestBackend();
    const people = ['owner', 'amy', 'ben', 'viewer', 'editor'] as const;
    for (const [index, who] of people.entries()) {
      const token = await signInByPhone(test.url, `+88691300010${index}`);
      uids[who] = uidOfToken(token);
      stores[who] = new EmbeddedFileStore(test.url, fixedTokens(token));
    }
    await db()
      ?.doc('companies/c1')
      .set({ creator: uids.owner ?? '', administrators: [] });
    for (const who of people.slice(1)) await db()?.doc(`companies/c1/employees/${uids[who]}`).set({ name: who });
    await db()?.doc(`companies/c1/permissions/${uids.viewer}`).set({ employee_uploads: 1 });
    await db()?.doc(`companies/c1/permissions/${uids.editor}`).set({ employee_uploads: 2 });
  });
  afterAll(() => test.close());

  it.each([
    ['the uploader, while nobody opened it', 'amy', [], true],
    ['the uploader, once a manager opened it', 'amy', ['viewer'], false],
    ['a colleague', 'ben', [], false],
    ['a manager who may only view uploads', 'viewer', [], false],
    ['a manager who edits uploads, seen or not', 'editor', ['viewer'], true],
    ['the owner', 'owner', ['viewer'], true],
  ])('%s deletes the file: %s', async (_what, who, seen, allowed) => {
    const path = await upload(`f-${who}-${seen.length}`, 'amy', seen);
    const deletion = (stores[who] as EmbeddedFileStore).delete(path);
    if (allowed) await expect(deletion).resolves.toBeUndefined();
    else await expect(deletion).rejects.toMatchObject({ code: 'permission-denied' });
  });

  it.each([
    ['the uploader', 'amy', true],
    ['a manager who may view uploads', 'viewer', true],
    ['a manager who edits uploads', 'editor', true],
    ['the owner', 'owner', true],
    ['a colleague', 'ben', false],
  ])('%s reads it: %s', async (_what, who, allowed) => {
    const path = await upload(`read-${who}`, 'amy', ['viewer']);
    const files = stores[who] as EmbeddedFileStore;
    const reads = Promise.all([files.getMetadata(path), files.getDownloadUrl(path)]);
    if (allowed) await expect(reads).resolves.toBeDefined();
    else await expect(reads).rejects.toMatchObject({ code: 'permission-denied' });
  });

  it("a colleague cannot replace it nor store a file under another's record, but stores their own", async () => {
    const path = await upload('taken', 'amy');
    await expect(stores.ben?.upload(path, BYTES)).rejects.toMatchObject({ code: 'permission-denied' });
    await db()
      ?.doc('companies/c1/uploads/recorded')
      .set({ doc_id: 'recorded', uid: uids.amy ?? '' });
    await expect(stores.ben?.upload('documents/c1/uploads/recorded', BYTES)).rejects.toMatchObject({ code: 'permission-denied' });
    await expect(stores.ben?.upload('documents/c1/uploads/bens', BYTES)).resolves.toBeDefined();
    await expect(stores.ben?.getMetadata('documents/c1/uploads/bens')).resolves.toMatchObject({ size: BYTES.length });
  });
});
