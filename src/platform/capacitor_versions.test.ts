import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';

// Native plugins only build against the Capacitor runtime of their own major, whatever their npm peer range says.
const CAPACITOR_SCOPES = ['@capacitor/', '@capacitor-firebase/', '@capacitor-community/', '@capacitor-mlkit/', '@capgo/'];

const manifest = JSON.parse(readFileSync('package.json', 'utf8')) as {
  dependencies: Record<string, string>;
  devDependencies: Record<string, string>;
};
const capacitorPackages = Object.entries({ ...manifest.dependencies, ...manifest.devDependencies }).filter(([name]) =>
  CAPACITOR_SCOPES.some((scope) => name.startsWith(scope)),
);
const major = (version: string) => version.split('.')[0];

describe('Capacitor packages', () => {
  it('are pinned exactly, all at the major of @capacitor/core', () => {
    const coreMajor = major(manifest.dependencies['@capacitor/core']);
    const offMajor = capacitorPackages.filter(([, version]) => !/^\d+\.\d+\.\d+$/.test(version) || major(version) !== coreMajor);
    expect(offMajor, `every Capacitor package at ${coreMajor}.x.y`).toEqual([]);
    expect(capacitorPackages.map(([name]) => name)).toEqual(expect.arrayContaining(['@capacitor/android', '@capacitor/cli']));
  });
});
