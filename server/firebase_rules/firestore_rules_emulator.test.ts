// firestore.rules evaluated by the Cloud Firestore emulator, as the cloud evaluates them: the
// access table the embedded backend answers, and a small world of main-road commits.

import { accessWorld } from '../../src/test_support/access_matrix/access_world';
import { ALL_CASES } from '../../src/test_support/access_matrix/all_cases';
import {
  employeeRecordCases,
  employeeRecordDocuments,
  employeeRecordPeople,
} from '../../src/test_support/access_matrix/employee_record_cases';
import { describeMatrixOnEmulator } from '../../src/test_support/access_matrix/emulator_matrix_suite';
import { MAIN_ROAD_COMMITS, MAIN_ROAD_WORLD } from '../../src/test_support/access_matrix/main_road_commits';
import { SAMPLE_CASES, SAMPLE_COMMITS, SAMPLE_STILL_OPEN, SAMPLE_WORLD } from '../../src/test_support/access_matrix/sample_matrix';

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

describeMatrixOnEmulator('firestore.rules in the emulator: the main roads’ commits', MAIN_ROAD_WORLD, [], { commits: MAIN_ROAD_COMMITS });
