// Commits that write one document, judged while other turns of the event loop run (a long
// judgment, or a backend busy with many requests): every one of them lands, none is refused
// for having been judged beside the others, and none is judged twice.

import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FieldValues } from '../../both_ends/document_store/field_value';
import { type RuledBackend, startRuledBackend } from '../../src/test_support/ruled_backend';
import type { AccessGate } from '../access/access_gate';

let cloud: RuledBackend;
/** Judgments of a write to the department. */
let judged = 0;

beforeEach(async () => {
  cloud = await startRuledBackend({
    'companies/c1': { name: 'Acme', ref_no: '11111111', creator: 'boss', administrators: ['boss'] },
    'companies/c1/employees/boss': { uid: 'boss', name: 'Boss' },
  });
  const gate = cloud.backend.context.gate;
  const slow: AccessGate = Object.create(gate);
  // Each judgment spans a turn, as it does on a busy backend.
  slow.checkDocument = async (...asked) => {
    if (asked[2] === 'companies/c1/departments/Floor') judged += 1;
    await new Promise((resolve) => setImmediate(resolve));
    await gate.checkDocument(...asked);
  };
  cloud.backend.context.gate = slow;
  judged = 0;
});

afterEach(async () => {
  await cloud.stop();
});

describe('commits to one document sent at once', () => {
  it('all land, each judged once against what the one before it left', async () => {
    const boss = await cloud.signIn('boss', 'c1');
    const names = Array.from({ length: 12 }, (_, n) => `e${n}`);
    const answers = await Promise.allSettled(
      names.map((name) => boss.doc('companies/c1/departments/Floor').set({ employeeList: FieldValues.arrayUnion(name) }, { merge: true })),
    );
    expect(answers.filter((answer) => answer.status === 'rejected')).toEqual([]);
    const stored = (await cloud.admin.doc('companies/c1/departments/Floor').get()).get('employeeList');
    expect([...(stored as string[])].sort()).toEqual([...names].sort());
    // Judged side by side, all but one would be judged again after each landed.
    expect(judged).toBe(names.length);
  });
});
