// The deploy step that writes the seed documents, run as an owner runs it, against the Cloud
// Firestore emulator: it writes what the embedded backend seeds, again only what changed, and
// leaves an operator's edit alone. Needs functions/'s install (the Admin SDK).

import { spawnSync } from 'node:child_process';
import { cpSync, existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { doc, getDoc, setDoc } from 'firebase/firestore';
import { describe, expect, it } from 'vitest';
import { readSeedDocuments } from '../../../server/services/seeds/seed_documents';
import { emulatorClient, freshProjectId } from '../../../src/test_support/firestore_emulator/emulator_clients';
import { describeOnFirestoreEmulator } from '../../../src/test_support/firestore_emulator/emulator_suite';
import { REPOSITORY_ROOT } from '../../../src/test_support/firestore_emulator/firestore_emulator';

const SCRIPT = path.join(REPOSITORY_ROOT, 'functions/src/deploy/write_seed_documents.ts');
const adminInstalled = existsSync(path.join(REPOSITORY_ROOT, 'functions/node_modules/firebase-admin'));

if (!adminInstalled) {
  console.warn('firebase-admin is not installed in functions/ (npm --prefix functions ci): skipping the seed deploy step on the emulator');
  describe.skip('the seed deploy step', () => it('needs functions/node_modules', () => {}));
} else {
  describeOnFirestoreEmulator('the seed deploy step on the Cloud Firestore emulator', (emulator) => {
    const run = (projectId: string, ...more: string[]) => {
      const answer = spawnSync(process.execPath, ['--import', 'tsx', SCRIPT, '--project', projectId, ...more], {
        cwd: REPOSITORY_ROOT,
        encoding: 'utf8',
        env: { ...process.env, FIRESTORE_EMULATOR_HOST: emulator().address },
      });
      expect(answer.status, answer.stderr).toBe(0);
      return answer.stdout.trim();
    };

    it('writes the seeds once, again only a changed one, and keeps an operator edit', async () => {
      const projectId = freshProjectId('seeds');
      const seeds = mkdtempSync(path.join(tmpdir(), 'kovaro-seeds-'));
      cpSync(path.join(REPOSITORY_ROOT, 'seeds'), seeds, { recursive: true });
      const owner = emulatorClient(emulator(), projectId, 'owner');
      try {
        expect(run(projectId, '--seeds', seeds)).toBe(
          `seeded translations/en_US, translations/zh_TW, change_log/data, system_maintenance/data, system_maintenance/ping in ${projectId}`,
        );
        for (const [docPath, data] of readSeedDocuments(seeds)) expect((await getDoc(doc(owner.db, docPath))).data()).toEqual(data);

        await setDoc(doc(owner.db, 'system_maintenance/data'), { in_progress: true }, { merge: true });
        expect(run(projectId, '--seeds', seeds)).toBe(`the seed documents of ${projectId} are up to date`);
        expect((await getDoc(doc(owner.db, 'system_maintenance/data'))).data()?.in_progress).toBe(true);

        const changeLog = { '0.1.0': ['First release.'], '0.2.0': ['Deploy step.'] };
        writeFileSync(path.join(seeds, 'documents/change_log/data.json'), JSON.stringify(changeLog));
        expect(run(projectId, '--seeds', seeds)).toBe(`seeded change_log/data in ${projectId}`);
        expect((await getDoc(doc(owner.db, 'change_log/data'))).data()).toEqual(changeLog);
        expect((await getDoc(doc(owner.db, 'system_maintenance/data'))).data()?.in_progress).toBe(true);
      } finally {
        await owner.close();
        rmSync(seeds, { recursive: true, force: true });
      }
    });

    it('keeps its record of the last run from every signed-in user', async () => {
      const projectId = freshProjectId('seeds');
      await emulator().loadRules(projectId, readFileSync(path.join(REPOSITORY_ROOT, 'firestore.rules'), 'utf8'));
      run(projectId);
      const user = emulatorClient(emulator(), projectId, { uid: 'someone' });
      try {
        await expect(getDoc(doc(user.db, 'deploy_state/seeds'))).rejects.toMatchObject({ code: 'permission-denied' });
        expect((await getDoc(doc(user.db, 'translations/en_US'))).data()?.check_in_needs_phone_app).toBeTruthy();
      } finally {
        await user.close();
      }
    });
  });
}
