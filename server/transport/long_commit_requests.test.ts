// A long commit through the HTTP route and the real access rules: its body is parsed and its
// writes judged a slice at a time, so another user's reads are answered meanwhile; nobody sees
// any of it until all of it lands, and a commit sent while it is judged lands before it. A
// change landing meanwhile to what it was judged by has it judged again.

import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { DocumentData } from '../../both_ends/document_store/document_store_port';
import { type RuledBackend, startRuledBackend } from '../../src/test_support/ruled_backend';
import type { AccessGate } from '../access/access_gate';

const SEED: Record<string, DocumentData> = {
  'companies/c1': { name: 'Acme', ref_no: '11111111', creator: 'boss', administrators: ['boss'] },
  'companies/c1/employees/boss': { uid: 'boss', name: 'Boss' },
  'companies/c2': { name: 'Other', ref_no: '22222222', creator: 'amy', administrators: ['amy'] },
  'companies/c2/employees/amy': { uid: 'amy', name: 'Amy' },
};

const WRITES = 500;

let cloud: RuledBackend;
/** Writes of the long commit the gate has judged so far, over every round. */
let judged = 0;
/** Awaited by the gate once it judged the last write of the long commit (of its first round, or of every round). */
let midway: { everyRound: boolean; change: () => Promise<void> } | null = null;
/** A commit sent while the long one is judged: the gate ends the long one's judging only once it landed. */
let sentMeanwhile: Promise<void> | null = null;

beforeEach(async () => {
  cloud = await startRuledBackend(SEED);
  const gate = cloud.backend.context.gate;
  const counting: AccessGate = Object.create(gate);
  counting.checkDocument = async (principal, op, path, ...rest) => {
    const long = path.startsWith('companies/c1/departments/');
    if (long) {
      judged += 1;
      // Each write takes a while to judge, so that judging them all outlasts the route's slice of
      // the event loop however quick the rules are.
      const until = performance.now() + 0.1;
      while (performance.now() < until);
    }
    await gate.checkDocument(principal, op, path, ...rest);
    if (midway && judged % WRITES === 0 && (midway.everyRound || judged === WRITES)) await midway.change();
    if (long && sentMeanwhile && judged === WRITES) await sentMeanwhile;
  };
  cloud.backend.context.gate = counting;
  judged = 0;
  midway = null;
  sentMeanwhile = null;
});

afterEach(async () => {
  await cloud.stop();
});

const CASES: Array<{ name: string; data: (i: number) => DocumentData }> = [
  // Many values to decode and judge, few index entries to write: one distinct element each.
  { name: 'a body of many megabytes', data: (i) => ({ employeeList: Array(2000).fill(`e${i}`) }) },
  { name: `${WRITES} small writes`, data: (i) => ({ employeeList: [`e${i}`] }) },
];

describe('a long commit request', () => {
  it.each(CASES)(
    'of $name lets another user read and commit while its writes are judged, and shows nothing until it lands',
    async ({ data }) => {
      const amy = await cloud.signIn('amy', 'c2');
      const boss = await cloud.signIn('boss', 'c1');
      const batch = boss.batch();
      for (let i = 0; i < WRITES; i++) batch.set(boss.doc(`companies/c1/departments/d${i}`), data(i));
      const landed: string[] = [];
      let done = false;
      const long = batch.commit().then(() => {
        landed.push('long');
        done = true;
      });
      const judgedAtReads: number[] = [];
      const seenMeanwhile: boolean[] = [];
      let queued: Promise<void> | null = null;
      while (!done) {
        await amy.doc('companies/c2').get();
        const seen = (await cloud.admin.doc(`companies/c1/departments/d${WRITES - 1}`).get()).exists;
        if (done) break;
        judgedAtReads.push(judged);
        // While some write is still to be judged, nothing can have landed.
        if (judged < WRITES) seenMeanwhile.push(seen);
        if (!queued && judged > 0 && judged < WRITES)
          queued = amy
            .doc('companies/c2/departments/Sales')
            .set({ employeeList: ['amy'] })
            .then(() => void landed.push(judged < WRITES ? 'queued while judged' : 'queued'));
        // A long one that held a turn while judged would never end; one that holds none lands after it,
        // however quickly its own writes are written once judged.
        sentMeanwhile = queued;
      }
      await long;
      await queued;
      expect(judgedAtReads.some((n) => n > 0 && n < WRITES)).toBe(true);
      expect(seenMeanwhile.every((seen) => !seen)).toBe(true);
      // The other user's commit lands first: the long one held no turn while judged.
      expect(landed).toHaveLength(2);
      expect(landed[0]).toMatch(/^queued/);
      expect(landed[1]).toBe('long');
      expect((await cloud.admin.doc('companies/c1/departments/d0').get()).data()).toEqual(data(0));
      expect((await cloud.admin.doc('companies/c2/departments/Sales').get()).exists).toBe(true);
    },
  );
});

const COMMIT_ROUNDS = 5;

const CHANGES: Array<{ name: string; path: string; change: () => DocumentData; everyRound?: boolean; outcome: string; judged: number }> = [
  // The second round stops at its first write once the right is gone.
  {
    name: 'revokes the right it was judged by',
    path: 'companies/c1',
    change: () => ({ creator: 'zed', administrators: ['zed'] }),
    outcome: 'permission-denied',
    judged: WRITES + 1,
  },
  {
    name: 'changes a document it read, leaving the right',
    path: 'companies/c1',
    change: () => ({ name: 'Acme Ltd' }),
    outcome: 'landed',
    judged: 2 * WRITES,
  },
  {
    name: 'changes a document it read in every round',
    path: 'companies/c1',
    change: () => ({ name: `Acme ${judged}` }),
    everyRound: true,
    outcome: 'aborted',
    judged: COMMIT_ROUNDS * WRITES,
  },
  {
    name: 'changes a document it did not read',
    path: 'companies/c2',
    change: () => ({ name: 'Other Ltd' }),
    outcome: 'landed',
    judged: WRITES,
  },
];

describe('a long commit during whose judging another commit lands', () => {
  it.each(CHANGES)(
    'that $name: $outcome, after judging $judged writes',
    async ({ path, change, everyRound, outcome, judged: expected }) => {
      const boss = await cloud.signIn('boss', 'c1');
      midway = { everyRound: everyRound === true, change: () => cloud.admin.doc(path).update(change()) };
      const batch = boss.batch();
      for (let i = 0; i < WRITES; i++) batch.set(boss.doc(`companies/c1/departments/d${i}`), { employeeList: [`e${i}`] });
      const answer = await batch.commit().then(
        () => 'landed',
        (error: { code?: string }) => error.code,
      );
      expect(answer).toBe(outcome);
      expect(judged).toBe(expected);
      // Nothing of a refused commit landed.
      expect((await cloud.admin.doc(`companies/c1/departments/d${WRITES - 1}`).get()).exists).toBe(outcome === 'landed');
    },
  );
});
