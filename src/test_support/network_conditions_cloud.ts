// Test wiring for data-layer reads that must survive a cut network: the app's store sits
// behind network conditions, the crash log and the console are captured line by line.

import { afterEach, beforeEach, type MockInstance, vi } from 'vitest';
import { EmbeddedCrashReporter } from '../platform/crash_reporter/embedded_crash_reporter';
import { configureCloud } from '../shared/shared_utils/data_layer/cloud_refs';
import { createNetworkConditionsStore, type NetworkConditionsStore } from './network_conditions_store';

export interface NetworkConditionsCloud {
  readonly net: NetworkConditionsStore;
  /** What the code under test wrote with console.log. */
  readonly consoleLines: string[];
  /** What reached the crash log, as "[crash] log: ..." lines. */
  readonly crashLines: string[];
}

/** A fresh cut-able cloud for every test of the calling file, closed after each. */
export function withNetworkConditionsCloud(): NetworkConditionsCloud {
  let current: { net: NetworkConditionsStore; consoleLines: string[]; crashLines: string[]; spy: MockInstance } | null = null;
  beforeEach(() => {
    const net = createNetworkConditionsStore();
    const consoleLines: string[] = [];
    const crashLines: string[] = [];
    const spy = vi.spyOn(console, 'log').mockImplementation((line: string) => {
      consoleLines.push(line);
    });
    const crashConsole = { log: (line: string) => crashLines.push(line), error: (line: string) => crashLines.push(line) };
    configureCloud({ firestore: net.store, crashlytics: new EmbeddedCrashReporter(null, crashConsole) });
    current = { net, consoleLines, crashLines, spy };
  });
  afterEach(async () => {
    current?.spy.mockRestore();
    await current?.net.close();
    current = null;
  });
  const now = () => {
    if (!current) throw new Error('withNetworkConditionsCloud: the cloud exists only inside a test');
    return current;
  };
  return {
    get net() {
      return now().net;
    },
    get consoleLines() {
      return now().consoleLines;
    },
    get crashLines() {
      return now().crashLines;
    },
  };
}
