// Files that may hold secrets (the debug password, a project's keys) never reach a commit; the example stays in.

import { spawnSync } from 'node:child_process';
import { expect, it } from 'vitest';

const ignored = (file: string) => spawnSync('git', ['check-ignore', '--quiet', '--no-index', file]).status === 0;

it.each([
  ['.env', true],
  ['.env.local', true],
  ['.env.production', true],
  ['.env.production.local', true],
  ['kovaro.settings.json', true],
  ['functions/.secret.local', true],
  ['.env.example', false],
])('git ignores %s: %s', (file, expected) => {
  expect(ignored(file)).toBe(expected);
});
