// Who reads and writes each folder of a company's files, through the real file routes and gate.

import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { STORAGE_CATEGORY } from '../../../both_ends/data_model/storage_usage_document';
import { EmbeddedFileStore } from '../../../src/platform/files/embedded_file_store';
import { fixedTokens, signInByPhone, startTestBackend, type TestBackend } from './test_backend';

const JPEG = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3, 4]);

function uidOfToken(token: string): string {
  const payload = JSON.parse(Buffer.from(token.split('.')[1] ?? '', 'base64url').toString('utf8')) as { uid?: string; sub?: string };
  return payload.uid ?? payload.sub ?? '';
}

/**
 * Company c1: boss created it; amy and ben are employees, rev reviews amy's amends, peek holds
 * view_log 1, log view_log 2, poster edit_notices. Company c2 is boss's too, for the bookings.
 */
const PEOPLE = ['boss', 'amy', 'ben', 'rev', 'peek', 'log', 'poster'] as const;
type Who = (typeof PEOPLE)[number];

describe("a company's files, folder by folder", () => {
  let test: TestBackend;
  const stores = {} as Record<Who, EmbeddedFileStore>;
  const uids = {} as Record<Who, string>;
  const db = () => {
    const store = test.backend.context.services.documentStore;
    if (!store) throw new Error('no document store');
    return store;
  };
  const outcome = (work: Promise<unknown>) =>
    work.then(
      () => 'allowed',
      (error: { code?: string }) => error.code ?? 'failed',
    );

  beforeAll(async () => {
    test = await startTestBackend();
    for (const [index, who] of PEOPLE.entries()) {
      const token = await signInByPhone(test.url, `+88691400020${index}`);
      uids[who] = uidOfToken(token);
      stores[who] = new EmbeddedFileStore(test.url, fixedTokens(token));
    }
    for (const cid of ['c1', 'c2']) await db().doc(`companies/${cid}`).set({ creator: uids.boss, administrators: [] });
    for (const who of PEOPLE.slice(1)) await db().doc(`companies/c1/employees/${uids[who]}`).set({ name: who, department: 'Sales' });
    await db().doc(`companies/c1/employees/${uids.amy}`).set({ name: 'amy', department: 'Sales', reviewer_for_amend: uids.rev });
    await db().doc(`companies/c1/employees/${uids.ben}`).set({ name: 'ben', department: 'Support' });
    await db().doc(`companies/c1/permissions/${uids.peek}`).set({ view_log: 1 });
    await db().doc(`companies/c1/permissions/${uids.log}`).set({ view_log: 2 });
    await db().doc(`companies/c1/permissions/${uids.poster}`).set({ edit_notices: 1 });
  });
  afterAll(() => test.close());

  describe('punch photos', () => {
    beforeAll(async () => {
      await stores.amy.upload('documents/c1/clock/amy-photo', JPEG, { contentType: 'image/jpeg' });
    });

    it.each<[string, Who, string]>([
      ['the puncher', 'amy', 'allowed'],
      ['an administrator', 'boss', 'allowed'],
      ['a holder of view_log 1', 'peek', 'allowed'],
      ["the puncher's amend reviewer", 'rev', 'allowed'],
      ['a coworker', 'ben', 'permission-denied'],
      ['a manager without view_log', 'poster', 'permission-denied'],
    ])('%s reads it: %s', async (_what, who, expected) => {
      expect(await outcome(stores[who].getMetadata('documents/c1/clock/amy-photo'))).toBe(expected);
    });

    it('is stored once: nobody replaces it, its puncher neither', async () => {
      for (const who of ['ben', 'amy', 'log', 'boss'] as const)
        expect(await outcome(stores[who].upload('documents/c1/clock/amy-photo', JPEG))).toBe('permission-denied');
      expect(await outcome(stores.ben.upload('documents/c1/clock/ben-photo', JPEG))).toBe('allowed');
    });

    it.each<[string, Who, string]>([
      ['a coworker', 'ben', 'permission-denied'],
      ['a holder of view_log 1', 'peek', 'permission-denied'],
      ['the puncher', 'amy', 'allowed'],
      ['a holder of view_log 2', 'log', 'allowed'],
      ["the puncher's amend reviewer", 'rev', 'allowed'],
    ])('%s removes it with its record: %s', async (_what, who, expected) => {
      const path = `documents/c1/clock/gone-${who}`;
      await stores.amy.upload(path, JPEG);
      expect(await outcome(stores[who].delete(path))).toBe(expected);
    });
  });

  describe('bulletin attachments', () => {
    beforeAll(async () => {
      await stores.boss.upload('documents/c1/notices/for-all', JPEG);
      await stores.boss.upload('documents/c1/notices/for-sales', JPEG);
      const item = {
        title: 't',
        message: 'm',
        file_url: 'x',
        file_type: 'jpg',
        sender: 'boss',
        hidden: false,
        pinned: false,
        seen_employees: [],
      };
      await db()
        .doc('companies/c1/contents/notices')
        .set({ '0': { ...item, file_id: 'for-all', department: 'All' }, '1': { ...item, file_id: 'for-sales', department: 'Sales' } });
    });

    it.each<[string, Who, string, string]>([
      ['an editor of the type', 'poster', 'documents/c1/notices/new', 'allowed'],
      ['an editor of another type', 'poster', 'documents/c1/policies/new', 'permission-denied'],
      ['an employee', 'ben', 'documents/c1/notices/bens', 'permission-denied'],
      ['an employee replacing one', 'ben', 'documents/c1/notices/for-all', 'permission-denied'],
      ['an administrator', 'boss', 'documents/c1/goals/new', 'allowed'],
    ])('%s stores %s: %s', async (_what, who, path, expected) => {
      expect(await outcome(stores[who].upload(path, JPEG))).toBe(expected);
    });

    it('only its editors remove one', async () => {
      expect(await outcome(stores.ben.delete('documents/c1/notices/for-all'))).toBe('permission-denied');
      await stores.poster.upload('documents/c1/notices/removed', JPEG);
      expect(await outcome(stores.poster.delete('documents/c1/notices/removed'))).toBe('allowed');
    });

    it.each<[string, Who, string, string]>([
      ['an employee the item is addressed to', 'ben', 'for-all', 'allowed'],
      ['an employee of the addressed department', 'amy', 'for-sales', 'allowed'],
      ['an employee of another department', 'ben', 'for-sales', 'permission-denied'],
      ['a manager', 'peek', 'for-sales', 'allowed'],
    ])('%s reads the file: %s', async (_what, who, id, expected) => {
      expect(await outcome(stores[who].getMetadata(`documents/c1/notices/${id}`))).toBe(expected);
    });
  });

  describe('nothing else is stored, and everything stored is booked', () => {
    it.each([
      'documents/c1/other/x',
      'documents/c1/x',
      'documents/c1/uploads/x/nested',
      'documents/c1/clock/x/nested',
      'documents/c1/notices',
      'elsewhere/c1/uploads/x',
    ])('even an administrator may not store %s', async (path) => {
      expect(await outcome(stores.boss.upload(path, JPEG))).toBe('permission-denied');
    });

    it('an object of each folder lands on its own count', async () => {
      const folders = Object.values(STORAGE_CATEGORY);
      for (const folder of folders) await stores.boss.upload(`documents/c2/${folder}/one`, JPEG);
      const usage = (await db().doc(`users/${uids.boss}/storage_usage/c2`).get()).data();
      expect(usage).toEqual(Object.fromEntries(folders.map((folder) => [folder, JPEG.length])));
    });
  });
});
