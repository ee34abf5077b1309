import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { EmbeddedFileStore } from '../../../src/platform/files/embedded_file_store';
import { LEAVE_ADDRESS_MS } from './files_module';
import { fixedTokens, signInByPhone, startTestBackend, type TestBackend } from './test_backend';

const PDF = new TextEncoder().encode('%PDF-1.4 medical certificate');
const PATH = 'documents/c1/leaves/f1';

function uidOfToken(token: string): string {
  const payload = JSON.parse(Buffer.from(token.split('.')[1] ?? '', 'base64url').toString('utf8')) as { uid?: string; sub?: string };
  return payload.uid ?? payload.sub ?? '';
}

describe('leave attachments', () => {
  let test: TestBackend;
  const stores: Record<string, EmbeddedFileStore> = {};

  beforeAll(async () => {
    test = await startTestBackend();
    const people = ['admin', 'employee', 'colleague', 'reviewer', 'leaveManager', 'holidayManager'] as const;
    const uids: Record<string, string> = {};
    for (const [index, who] of people.entries()) {
      const token = await signInByPhone(test.url, `+88691200010${index}`);
      uids[who] = uidOfToken(token);
      stores[who] = new EmbeddedFileStore(test.url, fixedTokens(token));
    }
    const db = test.backend.context.services.documentStore;
    await db?.doc('companies/c1').set({ creator: uids.admin ?? '', administrators: [] });
    for (const who of people.slice(1)) await db?.doc(`companies/c1/employees/${uids[who]}`).set({ name: who });
    await db?.doc(`companies/c1/employees/${uids.employee}`).set({ name: 'employee', reviewer_for_leave: uids.reviewer ?? '' });
    await db?.doc(`companies/c1/permissions/${uids.leaveManager}`).set({ employee_leaves: 1 });
    await db?.doc(`companies/c1/permissions/${uids.holidayManager}`).set({ company_info: 2, employee_leaves: 0 });
    await stores.employee?.upload(PATH, PDF, { contentType: 'application/pdf' });
  });
  afterAll(() => test.close());

  it.each([
    ['the employee who stored it', 'employee', true],
    ['their leave reviewer', 'reviewer', true],
    ['an administrator', 'admin', true],
    ['a member holding employee_leaves', 'leaveManager', true],
    ['a colleague', 'colleague', false],
    ['a manager without employee_leaves', 'holidayManager', false],
  ])('%s may read it: %s', async (_what, who, allowed) => {
    const files = stores[who] as EmbeddedFileStore;
    const reads = Promise.all([files.getMetadata(PATH), files.getDownloadUrl(PATH)]);
    if (allowed) await expect(reads).resolves.toBeDefined();
    else await expect(reads).rejects.toMatchObject({ code: 'permission-denied' });
  });

  it('lets a colleague neither replace nor delete it, and store their own', async () => {
    const colleague = stores.colleague as EmbeddedFileStore;
    await expect(colleague.upload(PATH, PDF)).rejects.toMatchObject({ code: 'permission-denied' });
    await expect(colleague.delete(PATH)).rejects.toMatchObject({ code: 'permission-denied' });
    await colleague.upload('documents/c1/leaves/f2', PDF);
    await expect(colleague.getMetadata('documents/c1/leaves/f2')).resolves.toMatchObject({ size: PDF.length });
    await expect(stores.employee?.getMetadata('documents/c1/leaves/f2')).rejects.toMatchObject({ code: 'permission-denied' });
  });

  it('its reviewer and the leave viewers read it but neither replace nor delete it', async () => {
    for (const who of ['reviewer', 'leaveManager'] as const) {
      await expect(stores[who]?.upload(PATH, PDF)).rejects.toMatchObject({ code: 'permission-denied' });
      await expect(stores[who]?.delete(PATH)).rejects.toMatchObject({ code: 'permission-denied' });
    }
    await expect(stores.admin?.getMetadata(PATH)).resolves.toMatchObject({ size: PDF.length });
  });

  it('gives an address that lapses and refuses the lasting token and a forged expiry', async () => {
    const address = new URL((await stores.reviewer?.getDownloadUrl(PATH)) ?? '');
    const expires = Number(address.searchParams.get('expires'));
    expect(expires).toBeGreaterThan(Date.now());
    expect(expires).toBeLessThanOrEqual(Date.now() + LEAVE_ADDRESS_MS);
    expect(new Uint8Array(await (await fetch(address)).arrayBuffer())).toEqual(PDF);

    const later = new URL(address);
    later.searchParams.set('expires', String(expires + 86_400_000));
    expect((await fetch(later)).status).toBe(404);
    const lapsed = new URL(address);
    lapsed.searchParams.set('expires', String(Date.now() - 1000));
    expect((await fetch(lapsed)).status).toBe(404);
    const meta = await test.backend.context.services.files?.ownerOf(PATH);
    expect(meta).toMatchObject({ owner: expect.any(String) });
    const lasting = new URL(address);
    lasting.searchParams.delete('expires');
    expect((await fetch(lasting)).status).toBe(404);
  });
});
