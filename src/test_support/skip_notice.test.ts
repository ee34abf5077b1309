// On a machine without zbarimg or the Cloud Firestore emulator, the suites that need them say so in the
// run's log, through the runner's own console setting (which shows a passing file's console lines nowhere).

import { spawnSync } from 'node:child_process';
import { chmodSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, expect, it } from 'vitest';
import { REPOSITORY_ROOT } from './firestore_emulator/firestore_emulator';

const bin = mkdtempSync(path.join(tmpdir(), 'kovaro-no-tools-'));
afterAll(() => rmSync(bin, { recursive: true, force: true }));

it('names the missing tool of each skipped suite in the run log', () => {
  // A zbarimg that is not there: a command that fails as a missing one does.
  writeFileSync(path.join(bin, 'zbarimg'), '#!/bin/sh\nexit 127\n');
  chmodSync(path.join(bin, 'zbarimg'), 0o755);
  const env = Object.fromEntries(Object.entries(process.env).filter(([name]) => !name.startsWith('VITEST')));
  const run = spawnSync(
    process.execPath,
    [
      'node_modules/vitest/vitest.mjs',
      'run',
      'src/shared/shared_utils/qr_picture.test.ts',
      'src/platform/document_store/firebase_document_store_emulator.test.ts',
      'functions/src/firebase/admin_document_store_emulator.test.ts',
    ],
    {
      cwd: REPOSITORY_ROOT,
      encoding: 'utf8',
      env: { ...env, PATH: `${bin}${path.delimiter}${env.PATH ?? ''}`, FIRESTORE_EMULATOR_LAUNCHER: path.join(bin, 'none'), NO_COLOR: '1' },
    },
  );
  const log = `${run.stdout}${run.stderr}`;
  expect(run.status, log).toBe(0);
  const lines = log.split('\n').filter((line) => line.startsWith('skipped: '));
  expect(lines, log).toEqual(
    expect.arrayContaining([
      'skipped: a QR picture, read back by zbarimg: zbarimg not found (Debian package zbar-tools)',
      expect.stringMatching(/^skipped: .*: Cloud Firestore emulator not found \(Debian package google-cloud-cli-firestore-emulator/),
      expect.stringMatching(
        /^skipped: Admin adapter on the Cloud Firestore emulator: (firebase-admin is not installed|Cloud Firestore emulator)/,
      ),
    ]),
  );
}, 120_000);
