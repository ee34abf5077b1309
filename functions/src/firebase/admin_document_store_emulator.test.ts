// The store contract on the Admin SDK adapter, against the Cloud Firestore emulator. The Admin
// SDK is functions/'s own dependency: without `npm --prefix functions ci` the suite is skipped.

import { existsSync } from 'node:fs';
import path from 'node:path';
import { describe, it } from 'vitest';
import { runDocumentStoreContract } from '../../../src/test_support/document_store_contract';
import { emulatorStoreHarness } from '../../../src/test_support/firestore_emulator/emulator_store_harness';
import { describeOnFirestoreEmulator } from '../../../src/test_support/firestore_emulator/emulator_suite';
import { skipNotice } from '../../../src/test_support/skip_notice';

const adminInstalled = existsSync(path.resolve(import.meta.dirname, '../../node_modules/firebase-admin'));

const FUNCTIONS_NOT_INSTALLED = 'firebase-admin is not installed in functions/ (npm --prefix functions ci)';

if (!adminInstalled) {
  skipNotice('Admin adapter on the Cloud Firestore emulator', FUNCTIONS_NOT_INSTALLED);
  describe.skip('Admin adapter on the Cloud Firestore emulator', () => it('needs functions/node_modules', () => {}));
} else {
  const [{ deleteApp, initializeApp }, { getFirestore }, { adminDocumentStore }] = await Promise.all([
    import('firebase-admin/app'),
    import('firebase-admin/firestore'),
    import('./admin_document_store'),
  ]);
  let opened = 0;
  describeOnFirestoreEmulator('Admin adapter on the Cloud Firestore emulator', (emulator) => {
    runDocumentStoreContract(
      'Admin adapter',
      emulatorStoreHarness(emulator, (projectId) => {
        // The Admin SDK finds the emulator, and its owner credential, through this variable.
        process.env.FIRESTORE_EMULATOR_HOST = emulator().address;
        const app = initializeApp({ projectId }, `admin-${++opened}`);
        const store = adminDocumentStore(getFirestore(app));
        return {
          store,
          close: async () => {
            await store.terminate();
            await deleteApp(app);
          },
        };
      }),
      { remote: false, lockingTransactions: true },
    );
  });
}
