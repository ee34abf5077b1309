// One test per case of an access table, run against the rules in the Cloud Firestore emulator.
// A case listed as still open asserts that today's rules still answer it wrongly, so the list
// fails, and is shortened, as soon as the rules are mended.

import { afterAll, beforeAll, expect, it } from 'vitest';
import { freshProjectId } from '../firestore_emulator/emulator_clients';
import { describeOnFirestoreEmulator } from '../firestore_emulator/emulator_suite';
import { repositoryRules } from '../firestore_emulator/firestore_emulator';
import { caseTitle, clean, describeOutcome, EmulatorMatrix, type MatrixCommit, matches } from './emulator_matrix';
import type { MatrixCase, MatrixWorld } from './matrix_types';

export interface MatrixSuiteOptions {
  /** The `why` of cases the rules are known to answer wrongly today. */
  stillOpen?: ReadonlySet<string>;
  /** Rules to load instead of the repository's firestore.rules. */
  rules?: () => string;
  /** Main-road commits, each allowed (or, marked refused, refused as a whole) within the limits. */
  commits?: readonly MatrixCommit[];
}

export function describeMatrixOnEmulator(
  title: string,
  world: MatrixWorld,
  cases: readonly MatrixCase[],
  options: MatrixSuiteOptions = {},
): void {
  describeOnFirestoreEmulator(title, (emulator) => {
    const projectId = freshProjectId('rules');
    let matrix: EmulatorMatrix;
    beforeAll(async () => {
      // Loaded per project, so a rules file that does not compile fails here with the compiler's messages.
      await emulator().loadRules(projectId, (options.rules ?? repositoryRules)());
      matrix = new EmulatorMatrix(emulator(), projectId, world);
    });
    afterAll(async () => {
      await matrix?.close();
    });
    for (const commit of options.commits ?? []) {
      it(`commit as ${commit.as}: ${commit.why}: ${commit.refused ? 'refused' : 'allowed'}`, async () => {
        const outcome = await matrix.runCommit(commit);
        const expected = commit.refused !== true;
        expect(clean(outcome) && outcome.allowed === expected, `${commit.why}: the rules answer ${describeOutcome(outcome)}`).toBe(true);
      });
    }
    for (const c of cases) {
      const open = options.stillOpen?.has(c.why) === true;
      it(`${open ? 'still open: ' : ''}${caseTitle(c)}`, async () => {
        const outcome = await matrix.run(c);
        const verdict = `${caseTitle(c)}: the rules answer ${describeOutcome(outcome)}`;
        if (open) expect(matches(c, outcome), `mended, take it off the still-open list: ${verdict}`).toBe(false);
        else expect(matches(c, outcome), verdict).toBe(true);
      });
    }
  });
}
