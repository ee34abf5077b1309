// The rules files as the access table makes them today.

import { accessRules } from '../access/access_rules';
import { MAX_UPLOAD_BYTES } from '../services/files/files_module';
import { MAX_PHOTO_BYTES } from '../services/files/storage_booking';
import { FIRESTORE_EXPRESSIONS } from './firestore_expressions';
import { FIRESTORE_FUNCTIONS, storageFunctions } from './rules_functions';
import { generateFirestoreRules, generateStorageRules } from './rules_generator';
import { STORAGE_EXPRESSIONS } from './storage_expressions';

export const RULES_FILES = { firestore: 'firestore.rules', storage: 'storage.rules' } as const;

export function buildFirebaseRules(): Record<keyof typeof RULES_FILES, string> {
  return {
    firestore: generateFirestoreRules(accessRules, FIRESTORE_EXPRESSIONS, FIRESTORE_FUNCTIONS),
    storage: generateStorageRules(
      accessRules,
      STORAGE_EXPRESSIONS,
      storageFunctions({ general: MAX_UPLOAD_BYTES, photo: MAX_PHOTO_BYTES }),
    ),
  };
}
