// The store contract on the Firebase adapter, against the Cloud Firestore emulator.

import { runDocumentStoreContract } from '../../test_support/document_store_contract';
import { emulatorClient } from '../../test_support/firestore_emulator/emulator_clients';
import { emulatorStoreHarness } from '../../test_support/firestore_emulator/emulator_store_harness';
import { describeOnFirestoreEmulator } from '../../test_support/firestore_emulator/emulator_suite';
import { firebaseDocumentStore } from './firebase_document_store';

// The harness gets a function that opens a store for a project id on an emulator client's own
// Firestore; closing goes through that client, not the store's terminate(). The emulator is read
// through a call, made only when a store is opened.
describeOnFirestoreEmulator('Firebase adapter on the Cloud Firestore emulator', (emulator) => {
  runDocumentStoreContract(
    'Firebase adapter',
    emulatorStoreHarness(emulator, (projectId) => {
      const client = emulatorClient(emulator(), projectId, 'owner');
      return { store: firebaseDocumentStore(client.db), close: client.close };
    }),
    { remote: false },
  );
});
