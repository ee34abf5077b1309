// Firebase's emulators, the embedded backend and the dev server each start on a port of their own, so
// running one beside another never finds its default taken by the other.

import { readFileSync } from 'node:fs';
import { expect, it } from 'vitest';
import { loadServerConfig } from '../server/config';

const VITE_DEV_PORT = 5173;

it('gives every emulator of firebase.json a port no other service defaults to', () => {
  const { emulators } = JSON.parse(readFileSync(new URL('../firebase.json', import.meta.url), 'utf8')) as {
    emulators: Record<string, { port?: number }>;
  };
  const ports = [
    ['embedded backend', loadServerConfig({}).port],
    ['dev server', VITE_DEV_PORT],
    ...Object.entries(emulators).flatMap(([name, { port }]) => (port === undefined ? [] : [[`${name} emulator`, port]])),
  ] as const;
  const taken = new Map<number, string>();
  const shared = ports.flatMap(([name, port]) => {
    const other = taken.get(port);
    taken.set(port, name);
    return other ? [`${other} and ${name} on ${port}`] : [];
  });
  expect(shared).toEqual([]);
});
