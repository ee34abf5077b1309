// The functions' take-backs at work: the Functions emulator (firebase-tools, functions/'s dev
// dependency) beside the Cloud Firestore emulator with the repository's rules, the writes made
// through the web SDK as the people who make them. Skipped with one line where either is missing.

import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { MAIN_ROAD_COMMITS, MAIN_ROAD_WORLD } from '../../../src/test_support/access_matrix/main_road_commits';
import { type EmulatorClient, emulatorClient, freshProjectId } from '../../../src/test_support/firestore_emulator/emulator_clients';
import {
  EMULATOR_MISSING,
  type FirestoreEmulator,
  firestoreEmulatorLauncher,
  startFirestoreEmulator,
} from '../../../src/test_support/firestore_emulator/firestore_emulator';
import {
  FUNCTIONS_EMULATOR_MISSING,
  type FunctionsEmulator,
  functionsEmulatorAddress,
  hasFunctionsEmulator,
  startFunctionsEmulator,
} from '../../../src/test_support/firestore_emulator/functions_emulator';
import { skipNotice } from '../../../src/test_support/skip_notice';
import { type StandInApple, startStandInApple } from '../../../src/test_support/stand_in_apple';

const TITLE = 'the functions take back what the rules let through, in the Functions emulator';
const missing = firestoreEmulatorLauncher() === null ? EMULATOR_MISSING : hasFunctionsEmulator ? null : FUNCTIONS_EMULATOR_MISSING;

const C = 'companies/c1';
const WAIT_MS = 30_000;

if (missing) {
  skipNotice(TITLE, missing);
  describe.skip(TITLE, () => it('needs both emulators', () => {}));
} else {
  const { arrayUnion, doc, getDoc, updateDoc, writeBatch } = await import('firebase/firestore');
  type Db = EmulatorClient['db'];

  describe(TITLE, () => {
    const projectId = freshProjectId('triggers');
    let firestore: FirestoreEmulator | undefined;
    let functions: FunctionsEmulator | undefined;
    const clients: EmulatorClient[] = [];
    let owner: Db;
    let amy: Db;
    let apple: StandInApple | undefined;

    beforeAll(async () => {
      const address = await functionsEmulatorAddress();
      firestore = await startFirestoreEmulator({ functionsEmulator: address });
      const open = (identity: Parameters<typeof emulatorClient>[2]) => {
        const client = emulatorClient(firestore as FirestoreEmulator, projectId, identity);
        clients.push(client);
        return client.db;
      };
      owner = open('owner');
      amy = open({ uid: 'u_amy' });
      const batch = writeBatch(owner);
      for (const [path, data] of Object.entries(MAIN_ROAD_WORLD.documents)) batch.set(doc(owner, path), data);
      await batch.commit();
      // Apple's return talks to a stand-in of Apple's servers.
      apple = await startStandInApple();
      const { serviceId, redirectUrl, appReturnUrl, teamId, keyId, privateKey, tokenUrl, keysUrl } = apple.settings;
      const params = {
        APPLE_SERVICE_ID: serviceId,
        APPLE_REDIRECT_URL: redirectUrl,
        APPLE_APP_RETURN_URL: appReturnUrl,
        APPLE_TEAM_ID: teamId,
        APPLE_KEY_ID: keyId,
        APPLE_TOKEN_URL: tokenUrl,
        APPLE_KEYS_URL: keysUrl,
      };
      // The world is stored before the triggers are registered, so no function judges it.
      functions = await startFunctionsEmulator(firestore, address, projectId, { params, secrets: { APPLE_PRIVATE_KEY: privateKey } });
    }, 120_000);

    afterAll(async () => {
      for (const client of clients) await client.close();
      await functions?.stop();
      await firestore?.stop();
      await apple?.close();
    });

    const read = async (path: string) => (await getDoc(doc(owner, path))).data();

    /** Polls a document until `done` holds for it; fails with the functions' log when it never does. */
    async function until(path: string, done: (data: Record<string, unknown> | undefined) => boolean) {
      const deadline = Date.now() + WAIT_MS;
      for (;;) {
        const data = await read(path);
        if (done(data)) return data;
        if (Date.now() > deadline) throw new Error(`${path} never came right: ${JSON.stringify(data)}\n${functions?.log()}`);
        await new Promise((resolve) => setTimeout(resolve, 100));
      }
    }

    const commitAsAmy = async (writes: (typeof MAIN_ROAD_COMMITS)[number]['writes']) => {
      // One event per document of a commit, however often the commit writes it.
      functions?.writing('u_amy', [...new Set(writes.map((write) => write.path))]);
      const batch = writeBatch(amy);
      for (const write of writes) {
        const ref = doc(amy, write.path);
        if (write.op === 'set') batch.set(ref, write.data);
        else if (write.op === 'update') batch.update(ref, write.data);
        else batch.delete(ref);
      }
      await batch.commit();
    };

    it(
      'takes a refused punch out of its record, day log and shift, also when a second punch followed it at once',
      async () => {
        // The main road's punch, its time days from the store's clock: the rules let it through, the punch check refuses it.
        const punch = MAIN_ROAD_COMMITS.find((commit) => commit.why.startsWith('a punch'));
        if (!punch) throw new Error('the main roads have no punch');
        await commitAsAmy(punch.writes);
        const second = { ...(punch.writes[2] as { data: Record<string, unknown> }).data, doc_id: 'p3', time: '2025-03-03 09:01:00' };
        const state = (punch.writes[1] as { data: Record<string, unknown> }).data['current.u_amy'];
        // The second punch of the day, as the punch screen sends it: its stamp and state, record and shift link.
        await commitAsAmy([
          { op: 'update', path: `${C}/log/2025-03-03`, data: { stamps: arrayUnion(second) as never, 'current.u_amy': state as never } },
          { op: 'set', path: `${C}/clock_records/p3`, data: second as never },
          { op: 'update', path: `${C}/schedule_records/s1`, data: { clock_records: arrayUnion('p3') as never } },
        ]);
        expect(await read(`${C}/clock_records/p1`)).toBeDefined();

        await until(`${C}/clock_records/p1`, (data) => data === undefined);
        await until(`${C}/clock_records/p3`, (data) => data === undefined);
        // No stamp and no state of the day stays from either punch.
        await until(
          `${C}/log/2025-03-03`,
          (data) => Array.isArray(data?.stamps) && data.stamps.length === 0 && Object.keys(data.current ?? {}).length === 0,
        );
        await until(`${C}/schedule_records/s1`, (data) => Array.isArray(data?.clock_records) && data.clock_records.length === 0);

        expect(functions?.log()).toMatch(/checkNewPunch: stamp_time_invalid/);
      },
      2 * WAIT_MS,
    );

    it("sends Apple's answer on into the app with the token Apple gives for the code, and refuses what is not Apple's form", async () => {
      const url = functions?.url('appleReturn') ?? '';
      const post = (body: string, type = 'application/x-www-form-urlencoded') =>
        fetch(url, { method: 'POST', redirect: 'manual', headers: { 'content-type': type }, body });
      const state = '7d3c1b2a-4e5f-4a6b-8c7d-9e0f1a2b3c4d';
      const answer = await post(new URLSearchParams({ state, code: apple?.codeFor() ?? '' }).toString());
      expect(answer.status).toBe(303);
      const link = new URL(answer.headers.get('location') ?? '');
      expect(`${link.protocol}//${link.host}`).toBe('app.kovaro.attendance://apple-return');
      expect(link.searchParams.get('success')).toBe('true');
      expect(link.searchParams.get('id_token')?.split('.')).toHaveLength(3);
      expect(apple?.exchanges.at(-1)?.secretHeld).toBe(true);
      expect((await post(JSON.stringify({ state, code: 'c1' }), 'application/json')).status).toBe(415);
      expect((await post('code=c1')).status).toBe(400);
      expect((await fetch(url)).status).toBe(405);
    });

    it('never keeps a forged balance: the rules refuse it, and the second write after it too', async () => {
      const balance = `${C}/leave_balances/u_amy`;
      await expect(updateDoc(doc(amy, balance), { 'leaves.annual': 999 })).rejects.toMatchObject({ code: 'permission-denied' });
      await expect(updateDoc(doc(amy, balance), { 'leaves.annual': 1000 })).rejects.toMatchObject({ code: 'permission-denied' });
      expect(await read(balance)).toEqual({ leaves: { annual: 16, compensatory: 4 } });
    });

    it('never keeps a bulletin write by a non-editor: the rules refuse it, and the read mark written over it too', async () => {
      const notices = `${C}/contents/notices`;
      const stored = await read(notices);
      await expect(updateDoc(doc(amy, notices), { '0.title': 'Forged' })).rejects.toMatchObject({ code: 'permission-denied' });
      // Her own read mark goes through the backend's callable; written straight it is refused as well.
      await expect(updateDoc(doc(amy, notices), { '0.seen_employees': arrayUnion('u_amy') })).rejects.toMatchObject({
        code: 'permission-denied',
      });
      expect(await read(notices)).toEqual(stored);
    });
  });
}
