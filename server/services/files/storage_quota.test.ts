import { readFileSync } from 'node:fs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { EmbeddedFileStore } from '../../../src/platform/files/embedded_file_store';
import { STORAGE_QUOTA_EXCEEDED, uploadRefusalOf } from '../../../src/shared/shared_utils/data_layer/stored_files';
import { fixedTokens, signInByPhone, startTestBackend, type TestBackend } from './test_backend';

const pdf = (size: number) => new TextEncoder().encode(`%PDF-1.4 ${'x'.repeat(size - 9)}`);

function uidOfToken(token: string): string {
  const payload = JSON.parse(Buffer.from(token.split('.')[1] ?? '', 'base64url').toString('utf8')) as { uid?: string; sub?: string };
  return payload.uid ?? payload.sub ?? '';
}

describe('storage quotas', () => {
  let test: TestBackend;
  let amy: EmbeddedFileStore;
  const db = () => test.backend.context.services.documentStore;

  beforeAll(async () => {
    // A company holds 100 bytes; the two companies of one creator 150 together.
    test = await startTestBackend({ storageQuotaPerCompanyBytes: 100, storageQuotaPerUserBytes: 150 });
    const owner = uidOfToken(await signInByPhone(test.url, '+886913000201'));
    const token = await signInByPhone(test.url, '+886913000202');
    amy = new EmbeddedFileStore(test.url, fixedTokens(token));
    for (const cid of ['c1', 'c2']) {
      await db()?.doc(`companies/${cid}`).set({ creator: owner, administrators: [] });
      await db()
        ?.doc(`companies/${cid}/employees/${uidOfToken(token)}`)
        .set({ name: 'Amy' });
    }
  });
  afterAll(() => test.close());

  const upload = (path: string, size: number) => amy.upload(path, pdf(size), { contentType: 'application/pdf' });
  const refused = (path: string, size: number) =>
    upload(path, size).then(
      () => 'stored',
      (error: unknown) => uploadRefusalOf(error),
    );

  it('refuses an upload past the company’s quota or its creator’s, with the word the app shows, and frees room on deletion', async () => {
    await upload('documents/c1/uploads/a', 60);
    expect(await refused('documents/c1/uploads/b', 60)).toBe(STORAGE_QUOTA_EXCEEDED);
    // Replacing a file books only what it grows by.
    expect(await refused('documents/c1/uploads/a', 60)).toBe('stored');
    expect(await refused('documents/c1/uploads/b', 30)).toBe('stored');
    expect(await refused('documents/c2/uploads/c', 60)).toBe('stored');
    // c2 holds 60 of its 100, but the creator's companies hold 150 of 150.
    expect(await refused('documents/c2/uploads/d', 10)).toBe(STORAGE_QUOTA_EXCEEDED);
    await amy.delete('documents/c1/uploads/a');
    expect(await refused('documents/c2/uploads/d', 10)).toBe('stored');
    expect(
      (
        await db()
          ?.collection(`users/${(await db()?.doc('companies/c1').get())?.get('creator')}/storage_usage`)
          .get()
      )?.docs.map((d) => d.data()),
    ).toEqual([{ uploads: 30 }, { uploads: 70 }]);
  });

  it('refuses two uploads that fit only one at a time', async () => {
    await db()?.doc('companies/c3').set({ creator: 'someone', administrators: [] });
    const token = await signInByPhone(test.url, '+886913000203');
    await db()
      ?.doc(`companies/c3/employees/${uidOfToken(token)}`)
      .set({ name: 'Ben' });
    const ben = new EmbeddedFileStore(test.url, fixedTokens(token));
    const results = await Promise.allSettled(
      ['e', 'f', 'g'].map((id) => ben.upload(`documents/c3/uploads/${id}`, pdf(40), { contentType: 'application/pdf' })),
    );
    expect(results.filter((result) => result.status === 'fulfilled')).toHaveLength(2);
  });

  it('has the word in both translation tables', () => {
    const tables = JSON.parse(readFileSync('seeds/translations/leave.json', 'utf8')) as Record<string, Record<string, string>>;
    expect([tables.en_US?.[STORAGE_QUOTA_EXCEEDED], tables.zh_TW?.[STORAGE_QUOTA_EXCEEDED]].every(Boolean)).toBe(true);
  });
});
