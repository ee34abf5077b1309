/*
 * Checks the account reads through the composed ManagerFirestoreDB, with a store whose network
 * condition a test can switch. Documents are seeded through cloud.net.direct, while the console
 * and crash lines captured on the same object show how each call reported itself. The value alone
 * cannot separate a missing document from a failed read, as both give {}, so the tests compare the
 * captured lines as well.
 */
import { expect, it } from 'vitest';
import { withNetworkConditionsCloud } from '../../../test_support/network_conditions_cloud';
import { ManagerFirestoreDB } from '../manager_firestore_db';

/**
 * One object serves the whole file. The exact line lists below hold only if each test starts with
 * no captured lines, a working network and no documents.
 */
const cloud = withNetworkConditionsCloud();

it('reads a users document, and gives {} for a missing one without a failure line', async () => {
  await cloud.net.direct.doc('users/u2').set({ name: 'Ann' });
  expect(await ManagerFirestoreDB.getUserData('u2')).toEqual({ name: 'Ann' });
  expect(await ManagerFirestoreDB.getUserData('nobody')).toEqual({});
  // One header line per call and nothing more: the missing document falls back to {} without an
  // error being raised.
  expect(cloud.consoleLines).toEqual(['<========== getUserData ==========>', '<========== getUserData ==========>']);
  expect(cloud.crashLines).toEqual([]);
});

// The prefixes are matched letter by letter, and the maintenance one is spelled differently from
// its member, so it is given per row instead of being built from the name.
it.each([
  ['getUserData', () => ManagerFirestoreDB.getUserData('u2'), 'getUserData error: '],
  ['getMaintenanceData', () => ManagerFirestoreDB.getMaintenanceData(), 'getMaintenenceData error: '],
  ['getChangeLog', () => ManagerFirestoreDB.getChangeLog(), 'getChangeLog error: '],
])('%s gives {} when the store fails and logs it to the console and the crash log', async (_name, call, prefix) => {
  cloud.net.condition = 'failing';
  expect(await call()).toEqual({});
  expect(cloud.consoleLines.filter((line) => line.startsWith(prefix))).toHaveLength(1);
  expect(cloud.crashLines).toEqual([`[crash] log: ${prefix}unavailable: the network is down`]);
});

it('reads the maintenance document, {} when missing without a failure line', async () => {
  expect(await ManagerFirestoreDB.getMaintenanceData()).toEqual({});
  await cloud.net.direct.doc('system_maintenance/data').set({ in_progress: true, title: 'Upgrade', message: 'Back at 9' });
  expect(await ManagerFirestoreDB.getMaintenanceData()).toEqual({ in_progress: true, title: 'Upgrade', message: 'Back at 9' });
  expect(cloud.crashLines).toEqual([]);
});

it('reads the change log, and logs a missing one as a failure', async () => {
  expect(await ManagerFirestoreDB.getChangeLog()).toEqual({});
  // A missing change log takes the error path, unlike the two reads above, so {} comes with one
  // crash line here.
  expect(cloud.crashLines).toHaveLength(1);
  expect(cloud.crashLines[0]).toMatch(/^\[crash\] log: getChangeLog error: /);

  await cloud.net.direct.doc('change_log/data').set({ '1.10.0': ['Faster lists'], '1.2.0': ['First release'] });
  expect(await ManagerFirestoreDB.getChangeLog()).toEqual({ '1.10.0': ['Faster lists'], '1.2.0': ['First release'] });
});
