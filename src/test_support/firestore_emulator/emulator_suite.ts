// A describe block that runs beside one Cloud Firestore emulator, or is skipped with one clear
// line on a machine that has none.

import { afterAll, beforeAll, describe } from 'vitest';
import { skipNotice } from '../skip_notice';
import { EMULATOR_MISSING, type FirestoreEmulator, firestoreEmulatorLauncher, startFirestoreEmulator } from './firestore_emulator';

export const hasFirestoreEmulator = firestoreEmulatorLauncher() !== null;

export function describeOnFirestoreEmulator(title: string, body: (emulator: () => FirestoreEmulator) => void): void {
  if (!hasFirestoreEmulator) {
    skipNotice(title, EMULATOR_MISSING);
    describe.skip(title, () => body(() => undefined as never));
    return;
  }
  describe(title, () => {
    let emulator: FirestoreEmulator | undefined;
    beforeAll(async () => {
      emulator = await startFirestoreEmulator();
    }, 90_000);
    afterAll(async () => {
      await emulator?.stop();
    });
    body(() => {
      if (!emulator) throw new Error('the Cloud Firestore emulator has not started');
      return emulator;
    });
  });
}
