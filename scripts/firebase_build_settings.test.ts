// A Firebase build without its project options stops with their names instead of shipping a
// page that shows only the logo.

import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { buildSettingsProblem, missingBuildSettings } from './firebase_build_settings';

const COMPLETE = {
  VITE_BACKEND: 'firebase',
  VITE_FIREBASE_API_KEY: 'key',
  VITE_FIREBASE_AUTH_DOMAIN: 'p.firebaseapp.com',
  VITE_FIREBASE_PROJECT_ID: 'p',
  VITE_FIREBASE_STORAGE_BUCKET: 'p.appspot.com',
  VITE_FIREBASE_MESSAGING_SENDER_ID: '1',
  VITE_FIREBASE_APP_ID: '1:1:web:1',
};

describe('the settings a build needs', () => {
  it.each([
    ['an embedded build', {}, []],
    ['a complete Firebase build', COMPLETE, []],
    ['a Firebase build with nothing', { VITE_BACKEND: 'firebase' }, Object.keys(COMPLETE).slice(1)],
    [
      'a Firebase build with blank and absent options',
      { ...COMPLETE, VITE_FIREBASE_PROJECT_ID: ' ', VITE_FIREBASE_APP_ID: undefined },
      ['VITE_FIREBASE_PROJECT_ID', 'VITE_FIREBASE_APP_ID'],
    ],
  ])('%s misses %j', (_, env, missing) => {
    expect(missingBuildSettings(env)).toEqual(missing);
  });

  it('refuses a backend it does not know', () => {
    expect(buildSettingsProblem({ VITE_BACKEND: 'cloud' })).toContain('VITE_BACKEND must be');
    expect(buildSettingsProblem(COMPLETE)).toBeNull();
  });

  it('stops `vite build` before it writes anything, naming each missing setting', () => {
    const outDir = mkdtempSync(path.join(tmpdir(), 'kovaro-build-'));
    try {
      const env: Record<string, string> = { ...process.env, VITE_BACKEND: 'firebase', VITE_FIREBASE_PROJECT_ID: 'p' } as Record<
        string,
        string
      >;
      for (const name of Object.keys(COMPLETE).filter((key) => key !== 'VITE_BACKEND' && key !== 'VITE_FIREBASE_PROJECT_ID'))
        delete env[name];
      const build = spawnSync(process.execPath, ['node_modules/vite/bin/vite.js', 'build', '--outDir', outDir, '--emptyOutDir'], {
        encoding: 'utf8',
        env,
      });
      const output = `${build.stdout}${build.stderr}`;
      expect(build.status).not.toBe(0);
      for (const name of [
        'VITE_FIREBASE_API_KEY',
        'VITE_FIREBASE_AUTH_DOMAIN',
        'VITE_FIREBASE_STORAGE_BUCKET',
        'VITE_FIREBASE_MESSAGING_SENDER_ID',
        'VITE_FIREBASE_APP_ID',
      ])
        expect(output).toContain(name);
      expect(output).not.toMatch(/VITE_FIREBASE_PROJECT_ID[,\s]/);
    } finally {
      rmSync(outDir, { recursive: true, force: true });
    }
  });
});
