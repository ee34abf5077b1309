// The screen width and text scale the version record and the release check report.

export function screenWidth(): number {
  return globalThis.innerWidth ?? 0;
}

/** The page's root font size against the standard 16 px: the browser's own text scale. */
export function textScaleFactor(): number {
  const size = Number.parseFloat(globalThis.getComputedStyle?.(document.documentElement).fontSize ?? '');
  return Number.isFinite(size) && size > 0 ? Math.round((size / 16) * 100) / 100 : 1;
}
