// Semantic versions as the maintenance document and the store listing write them: major with
// optional ".minor" and ".patch" (missing parts are 0), an optional "-" pre-release and "+"
// build part, compared by the Semantic Versioning precedence rules.

import type { SemVer } from 'semver';
// The function modules alone: the package's index brings ranges and every helper along.
import compare from 'semver/functions/compare';
import parse from 'semver/functions/parse';

const VERSION = /^v?(\d+)(?:\.(\d+))?(?:\.(\d+))?(-[0-9A-Za-z.-]+)?(\+[0-9A-Za-z.-]+)?$/;

/** Throws on a text that is no semantic version. */
export function parseVersion(text: unknown): SemVer {
  const match = typeof text === 'string' ? VERSION.exec(text.trim()) : null;
  const parsed = match ? parse(`${match[1]}.${match[2] ?? 0}.${match[3] ?? 0}${match[4] ?? ''}${match[5] ?? ''}`) : null;
  if (!parsed) throw new Error(`not a semantic version: ${JSON.stringify(text)?.slice(0, 40)}`);
  return parsed;
}

/** Negative when a is older than b, 0 when they are equal, positive when a is newer. */
export function compareVersions(a: string, b: string): number {
  return compare(parseVersion(a), parseVersion(b));
}
