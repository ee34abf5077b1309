// Writes firestore.rules and storage.rules at the repository root from server/access.
import { writeFileSync } from 'node:fs';
import { buildFirebaseRules, RULES_FILES } from '../server/firebase_rules/build_firebase_rules';

const built = buildFirebaseRules();
for (const [kind, file] of Object.entries(RULES_FILES)) {
  writeFileSync(file, built[kind as keyof typeof RULES_FILES]);
  console.log(`wrote ${file}`);
}
