// Matches slash-separated store paths against rule patterns: "{name}" takes one
// segment, a final "{name=**}" takes all remaining segments.

export type PathParams = Record<string, string>;

/** Stands for "any document" when a whole collection is listed; never bound to a name. */
const ANY_DOCUMENT = Symbol('any-document');

type Segment = string | typeof ANY_DOCUMENT;

export function splitPath(path: string): string[] | null {
  const segments = path.split('/');
  return segments.every((s) => s.length > 0 && s !== '.' && s !== '..') ? segments : null;
}

/** A pattern's segment: a literal, a variable of one segment, or a final variable of the rest. */
type PatternPart = { literal: string } | { variable: string; rest: boolean };

// Every check matches its path against each rule's pattern: each pattern is read once, and the
// path, split once, is kept for the next pattern (a caller's segments are never changed).
const compiled = new Map<string, PatternPart[]>();
let lastPath = '';
let lastSegments: string[] | null = null;

function partsOf(pattern: string): PatternPart[] {
  let parts = compiled.get(pattern);
  if (!parts) {
    parts = pattern.split('/').map((part) => {
      const variable = /^\{(\w+)(=\*\*)?\}$/.exec(part);
      return variable ? { variable: variable[1] as string, rest: variable[2] !== undefined } : { literal: part };
    });
    compiled.set(pattern, parts);
  }
  return parts;
}

function segmentsOf(path: string): readonly string[] | null {
  if (path !== lastPath || lastSegments === null) {
    lastSegments = splitPath(path);
    lastPath = path;
  }
  return lastSegments;
}

/** The pattern's variables bound to the path's segments, or null when it does not match. */
export function matchDocumentPath(pattern: string, path: string): PathParams | null {
  const segments = segmentsOf(path);
  return segments ? matchSegments(partsOf(pattern), segments) : null;
}

/** Matches a listed collection as "collection/<any document>": the last variable stays unbound. */
export function matchCollectionPath(pattern: string, collectionPath: string): PathParams | null {
  const segments = segmentsOf(collectionPath);
  return segments ? matchSegments(partsOf(pattern), [...segments, ANY_DOCUMENT]) : null;
}

function matchSegments(pattern: readonly PatternPart[], segments: readonly Segment[]): PathParams | null {
  const params: PathParams = {};
  for (let i = 0; i < pattern.length; i++) {
    const part = pattern[i] as PatternPart;
    if ('variable' in part && part.rest) {
      if (i !== pattern.length - 1 || i >= segments.length) return null;
      const rest = segments.slice(i).filter((s): s is string => s !== ANY_DOCUMENT);
      if (rest.length > 0) params[part.variable] = rest.join('/');
      return params;
    }
    const segment = segments[i];
    if (segment === undefined) return null;
    if ('variable' in part) {
      if (segment !== ANY_DOCUMENT) params[part.variable] = segment;
    } else if (segment !== part.literal) {
      return null;
    }
  }
  return segments.length === pattern.length ? params : null;
}

/** Shapes of paths kept with their candidate patterns; paths come from outside, so there is a bound. */
const MAX_SHAPES = 2000;

/**
 * The patterns, by index and in their order, that may match a path: every check judged only
 * the rules whose pattern fits the path's collections, out of the whole table. A path's shape
 * keeps its collection names and leaves its document ids open, so a pattern that names a
 * document id is kept as a candidate and matched in full later.
 */
export function candidatePatterns(patterns: readonly string[]): (path: string, listed: boolean) => readonly number[] {
  const parts = patterns.map(partsOf);
  const shapes = new Map<string, number[]>();
  const fits = (pattern: readonly PatternPart[], shape: readonly string[]): boolean => {
    for (let i = 0; i < pattern.length; i++) {
      const part = pattern[i] as PatternPart;
      if ('variable' in part && part.rest) return i === pattern.length - 1 && i < shape.length;
      const segment = shape[i];
      if (segment === undefined) return false;
      if ('literal' in part && segment !== '' && segment !== part.literal) return false;
    }
    return shape.length === pattern.length;
  };
  return (path, listed) => {
    const segments = path.split('/');
    if (listed) segments.push('');
    // Document ids (odd places) are left open: '' stands for any segment.
    const shape = segments.map((segment, i) => (i % 2 === 1 ? '' : segment));
    const key = shape.join('/');
    let found = shapes.get(key);
    if (!found) {
      found = [];
      for (let i = 0; i < parts.length; i++) if (fits(parts[i] as PatternPart[], shape)) found.push(i);
      if (shapes.size >= MAX_SHAPES) shapes.clear();
      shapes.set(key, found);
    }
    return found;
  };
}
