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

/** The pattern's variables bound to the path's segments, or null when it does not match. */
export function matchDocumentPath(pattern: string, path: string): PathParams | null {
  const segments = splitPath(path);
  return segments ? matchSegments(pattern.split('/'), segments) : null;
}

/** Matches a listed collection as "collection/<any document>": the last variable stays unbound. */
export function matchCollectionPath(pattern: string, collectionPath: string): PathParams | null {
  const segments = splitPath(collectionPath);
  return segments ? matchSegments(pattern.split('/'), [...segments, ANY_DOCUMENT]) : null;
}

function matchSegments(pattern: string[], segments: Segment[]): PathParams | null {
  const params: PathParams = {};
  for (let i = 0; i < pattern.length; i++) {
    const part = pattern[i] as string;
    const variable = /^\{(\w+)(=\*\*)?\}$/.exec(part);
    if (variable?.[2]) {
      if (i !== pattern.length - 1 || i >= segments.length) return null;
      const rest = segments.slice(i).filter((s): s is string => s !== ANY_DOCUMENT);
      if (rest.length > 0) params[variable[1] as string] = rest.join('/');
      return params;
    }
    const segment = segments[i];
    if (segment === undefined) return null;
    if (variable) {
      if (segment !== ANY_DOCUMENT) params[variable[1] as string] = segment;
    } else if (segment !== part) {
      return null;
    }
  }
  return segments.length === pattern.length ? params : null;
}
