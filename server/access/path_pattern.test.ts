import { describe, expect, it } from 'vitest';
import { accessRules } from './access_rules';
import { candidatePatterns, matchCollectionPath, matchDocumentPath } from './path_pattern';

const PATTERNS = [
  ...accessRules.documents.map((rule) => rule.match),
  // Shapes the table may come to hold: a document named in the pattern, and a rest of the path.
  'settings/global',
  'exports/{cid}/{rest=**}',
];

/** Paths each pattern matches, and near misses: its variables filled in, one segment more or fewer. */
function pathsOf(pattern: string): string[] {
  const filled = pattern.replace(/\{(\w+)=\*\*\}/g, 'a/b').replace(/\{(\w+)\}/g, 'x1');
  const segments = filled.split('/');
  return [filled, `${filled}/more`, segments.slice(0, -1).join('/'), `${filled}/more/deeper`, filled.replace('x1', 'global')];
}

describe('candidate patterns', () => {
  const candidates = candidatePatterns(PATTERNS);
  const paths = [...new Set([...PATTERNS.flatMap(pathsOf), 'settings/global', 'settings/other', 'companies//log/d', 'a', ''])];

  it.each(paths)('keep every pattern that matches %j, in the table order', (path) => {
    for (const listed of [false, true]) {
      const matching = PATTERNS.flatMap((pattern, i) =>
        (listed ? matchCollectionPath(pattern, path) : matchDocumentPath(pattern, path)) ? [i] : [],
      );
      const kept = candidates(path, listed);
      expect(kept.filter((i) => matching.includes(i))).toEqual(matching);
      expect([...kept].sort((a, b) => a - b)).toEqual(kept);
    }
  });

  it('leave out the patterns of other collections', () => {
    const kept = candidates('companies/c1/log/2026-01-01', false);
    expect(kept.map((i) => PATTERNS[i])).toEqual(PATTERNS.filter((pattern) => pattern === 'companies/{cid}/log/{day}'));
  });
});
