import { describe, expect, it } from 'vitest';
import { compareVersions, parseVersion } from './semantic_version';

describe('semantic versions', () => {
  it.each([
    ['1.9.9', '2.0.0', -1],
    ['2.0.0', '2.0.0', 0],
    ['3.0.10', '3.1.0', -1],
    ['3.0.10', '3.0.9', 1],
    ['1.10.0', '1.9.2', 1],
    ['2.4', '2.4.0', 0],
    ['2', '1.99.99', 1],
    ['2.0.0-beta.1', '2.0.0', -1],
    ['2.0.0+build.7', '2.0.0', 0],
  ])('%s against %s', (a, b, sign) => {
    expect(Math.sign(compareVersions(a, b))).toBe(sign);
  });

  it.each([[''], ['x.1.0'], ['1.2.3.4'], [undefined], [3]])('refuses %j', (text) => {
    expect(() => parseVersion(text)).toThrow('not a semantic version');
  });

  it('writes a short version back in full', () => {
    expect(parseVersion('2.4').version).toBe('2.4.0');
  });
});
