import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { EmbeddedCrashReporter } from '../../../platform/crash_reporter/embedded_crash_reporter';
import { configureCloud } from '../../../shared/shared_utils/data_layer/cloud_refs';
import { createNetworkConditionsStore, type NetworkConditionsStore } from '../../../shared/shared_utils/testing/network_conditions_store';
import { ManagerFirestoreDB } from '../manager_firestore_db';

let net: NetworkConditionsStore;
let consoleLines: string[];
let crashLines: string[];

beforeEach(() => {
  net = createNetworkConditionsStore();
  consoleLines = [];
  crashLines = [];
  vi.spyOn(console, 'log').mockImplementation((line: string) => {
    consoleLines.push(line);
  });
  const crashConsole = { log: (line: string) => crashLines.push(line), error: (line: string) => crashLines.push(line) };
  configureCloud({ firestore: net.store, crashlytics: new EmbeddedCrashReporter(null, crashConsole) });
});

afterEach(async () => {
  vi.restoreAllMocks();
  await net.close();
});

it('reads a users document, and gives {} for a missing one without a failure line', async () => {
  await net.direct.doc('users/u2').set({ name: 'Ann' });
  expect(await ManagerFirestoreDB.getUserData('u2')).toEqual({ name: 'Ann' });
  expect(await ManagerFirestoreDB.getUserData('nobody')).toEqual({});
  expect(consoleLines).toEqual(['<========== getUserData ==========>', '<========== getUserData ==========>']);
  expect(crashLines).toEqual([]);
});

it.each([
  ['getUserData', () => ManagerFirestoreDB.getUserData('u2'), 'getUserData error: '],
  ['getMaintenanceData', () => ManagerFirestoreDB.getMaintenanceData(), 'getMaintenenceData error: '],
  ['getChangeLog', () => ManagerFirestoreDB.getChangeLog(), 'getChangeLog error: '],
])('%s gives {} when the store fails and logs it to the console and the crash log', async (_name, call, prefix) => {
  net.condition = 'failing';
  expect(await call()).toEqual({});
  expect(consoleLines.filter((line) => line.startsWith(prefix))).toHaveLength(1);
  expect(crashLines).toEqual([`[crash] log: ${prefix}unavailable: the network is down`]);
});

it('reads the maintenance document, {} when missing without a failure line', async () => {
  expect(await ManagerFirestoreDB.getMaintenanceData()).toEqual({});
  await net.direct.doc('system_maintenance/data').set({ in_progress: true, title: 'Upgrade', message: 'Back at 9' });
  expect(await ManagerFirestoreDB.getMaintenanceData()).toEqual({ in_progress: true, title: 'Upgrade', message: 'Back at 9' });
  expect(crashLines).toEqual([]);
});

it('reads the change log, and logs a missing one as a failure', async () => {
  expect(await ManagerFirestoreDB.getChangeLog()).toEqual({});
  expect(crashLines).toHaveLength(1);
  expect(crashLines[0]).toMatch(/^\[crash\] log: getChangeLog error: /);

  await net.direct.doc('change_log/data').set({ '1.10.0': ['Faster lists'], '1.2.0': ['First release'] });
  expect(await ManagerFirestoreDB.getChangeLog()).toEqual({ '1.10.0': ['Faster lists'], '1.2.0': ['First release'] });
});
