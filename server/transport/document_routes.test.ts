import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { DocumentStore } from '../../both_ends/document_store/document_store_port';
import { signInByPhone, startTestBackend, type TestBackend } from '../services/files/test_backend';

let test: TestBackend;
let token = '';
let uid = '';

async function post(route: string, body: unknown): Promise<{ status: number; body: Record<string, unknown> }> {
  const response = await fetch(`${test.url}/api/documents/${route}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
    body: JSON.stringify(body),
  });
  return { status: response.status, body: (await response.json()) as Record<string, unknown> };
}

const onlyPrecondition = (path: string, version: number) => post('commit', { writes: [], preconditions: [{ path, version }] });

beforeAll(async () => {
  test = await startTestBackend();
  token = await signInByPhone(test.url, '+886922000001');
  const account = await fetch(`${test.url}/api/auth/account`, { headers: { authorization: `Bearer ${token}` } });
  uid = ((await account.json()) as { user: { uid: string } }).user.uid;
  const admin = test.backend.context.services.documentStore as DocumentStore;
  await admin.doc('companies/c1').set({ name: 'Other', creator: 'boss', administrators: ['boss'] });
  await admin.doc('companies/c1/employees/boss').set({ uid: 'boss' });
});

afterAll(() => test?.close());

describe('commit preconditions', () => {
  it.each([
    ['an existing document', 'companies/c1/employees/boss'],
    ['a missing document', 'companies/c1/employees/ghost'],
  ])('tell an outsider nothing about %s of another company', async (_name, path) => {
    for (const version of [0, 1]) {
      const answer = await onlyPrecondition(path, version);
      expect(answer.status).toBe(403);
      expect(answer.body).toMatchObject({ error: { code: 'permission-denied' } });
    }
  });

  it('still guard the documents the caller may read', async () => {
    expect(
      (await post('commit', { writes: [{ kind: 'set', path: `users/${uid}`, data: { name: 'Me' }, merge: false }], preconditions: [] }))
        .status,
    ).toBe(200);
    const { version } = (await post('get', { path: `users/${uid}` })).body as { version: number };
    expect((await onlyPrecondition(`users/${uid}`, version)).status).toBe(200);
    expect((await onlyPrecondition(`users/${uid}`, version + 1)).body).toMatchObject({ error: { code: 'aborted' } });
  });
});

describe('named commits', () => {
  const setName = (name: string, id?: string) =>
    post('commit', {
      writes: [{ kind: 'set', path: `users/${uid}`, data: { name }, merge: false }],
      preconditions: [],
      ...(id === undefined ? {} : { commit_id: id }),
    });
  const stored = async () => (await post('get', { path: `users/${uid}` })).body as { data: { name: string }; version: number };

  it('apply once: a retry is answered as done and changes nothing, a name is never taken for other writes', async () => {
    expect((await setName('First', 'n1')).status).toBe(200);
    const first = await stored();
    expect((await setName('Second')).status).toBe(200);
    // The retry of the first comes after a later write: it would take the later one back.
    expect((await setName('First', 'n1')).status).toBe(200);
    const after = await stored();
    expect(after.data).toEqual({ name: 'Second' });
    expect(after.version).toBeGreaterThan(first.version);
    expect(await setName('Third', 'n1')).toMatchObject({ status: 400, body: { error: { code: 'invalid-argument' } } });
    expect((await setName('Fourth', 'n2')).status).toBe(200);
    expect((await stored()).data).toEqual({ name: 'Fourth' });
  });

  it.each([['a/b'], [''], ['x'.repeat(101)]])('refuse the name %j', async (id) => {
    expect((await setName('Bad', id)).status).toBe(400);
  });
});
