// firestore.rules evaluated by the Cloud Firestore emulator, as the cloud evaluates them: the
// access table the embedded backend answers, and a small world of main-road commits.

import { afterAll, beforeAll, expect, it } from 'vitest';
import { accessWorld } from '../../src/test_support/access_matrix/access_world';
import { ALL_CASES } from '../../src/test_support/access_matrix/all_cases';
import {
  employeeRecordCases,
  employeeRecordDocuments,
  employeeRecordPeople,
} from '../../src/test_support/access_matrix/employee_record_cases';
import { clean, describeOutcome, EmulatorMatrix } from '../../src/test_support/access_matrix/emulator_matrix';
import { describeMatrixOnEmulator } from '../../src/test_support/access_matrix/emulator_matrix_suite';
import { LIMIT_CASES, LIMIT_COMMITS, LIMIT_WORLD } from '../../src/test_support/access_matrix/limit_commits';
import { MAIN_ROAD_COMMITS, MAIN_ROAD_READS, MAIN_ROAD_WORLD } from '../../src/test_support/access_matrix/main_road_commits';
import type { MatrixWorld } from '../../src/test_support/access_matrix/matrix_types';
import { SAMPLE_CASES, SAMPLE_COMMITS, SAMPLE_STILL_OPEN, SAMPLE_WORLD } from '../../src/test_support/access_matrix/sample_matrix';
import { freshProjectId } from '../../src/test_support/firestore_emulator/emulator_clients';
import { describeOnFirestoreEmulator } from '../../src/test_support/firestore_emulator/emulator_suite';

describeMatrixOnEmulator('firestore.rules in the emulator: the access table', accessWorld, Object.values(ALL_CASES).flat());

describeMatrixOnEmulator(
  'firestore.rules in the emulator: a member’s record and its private documents',
  { people: employeeRecordPeople, documents: employeeRecordDocuments },
  employeeRecordCases,
);

describeMatrixOnEmulator('firestore.rules in the emulator: sample cases', SAMPLE_WORLD, SAMPLE_CASES, {
  stillOpen: SAMPLE_STILL_OPEN,
  commits: SAMPLE_COMMITS,
});

describeMatrixOnEmulator('firestore.rules in the emulator: the main roads’ commits', MAIN_ROAD_WORLD, MAIN_ROAD_READS, {
  commits: MAIN_ROAD_COMMITS,
});

describeMatrixOnEmulator(
  'firestore.rules in the emulator: the largest commits and the balance and wipe attacks',
  LIMIT_WORLD,
  LIMIT_CASES,
  {
    commits: LIMIT_COMMITS,
  },
);

// The runner itself: a refusal by the document-access limit, or by a get() of a missing document
// (which answers the same "Service call error"), is never taken for a clean refusal.
const PROBE_RULES = `rules_version = '2';
service cloud.firestore {
  match /databases/{database}/documents {
    function v(id) { return get(/databases/$(database)/documents/probe/$(id)).data.v; }
    match /probe/{id} {
      allow get: if true;
      allow create: if ${Array.from({ length: 12 }, (_, i) => `v('p${i}') == 1`).join(' && ')};
      allow update: if v('missing') == 1;
      allow delete: if false;
    }
  }
}`;

const PROBE_WORLD: MatrixWorld = {
  people: { probe: { uid: 'probe' } },
  documents: Object.fromEntries(Array.from({ length: 12 }, (_, i) => [`probe/p${i}`, { v: 1 }])),
};

describeOnFirestoreEmulator('the emulator matrix runner', (emulator) => {
  const projectId = freshProjectId('probe');
  let matrix: EmulatorMatrix;
  beforeAll(async () => {
    await emulator().loadRules(projectId, PROBE_RULES);
    matrix = new EmulatorMatrix(emulator(), projectId, PROBE_WORLD);
  });
  afterAll(() => matrix?.close());

  it.each([
    ['the document-access limit', { as: 'probe', op: 'create', path: 'probe/new', data: { v: 1 }, allowed: true, why: 'limit' }],
    ['a get() of a missing document', { as: 'probe', op: 'update', path: 'probe/p0', data: { v: 2 }, allowed: false, why: 'missing' }],
  ] as const)('takes %s for no clean answer', async (_, c) => {
    const outcome = await matrix.run(c);
    expect(outcome.allowed).toBe(false);
    expect(clean(outcome), describeOutcome(outcome)).toBe(false);
  });

  it('takes a plain refusal for a clean one', async () => {
    const outcome = await matrix.run({ as: 'probe', op: 'delete', path: 'probe/p0', allowed: false, why: 'plain' });
    expect(clean(outcome) && !outcome.allowed, describeOutcome(outcome)).toBe(true);
  });
});
