// Text on a colour the company chose (a shift's): white where it reads at 4.5:1 or better,
// else black, which then always does. A see-through colour is judged as it shows over the
// surface beneath it.

export const LIGHT_TEXT = '#FFFFFF';
export const DARK_TEXT = '#000000';

/** The least contrast of body text (WCAG AA). */
export const MIN_TEXT_CONTRAST = 4.5;

interface Rgba {
  r: number;
  g: number;
  b: number;
  a: number;
}

const WHITE: Rgba = { r: 255, g: 255, b: 255, a: 1 };

/** "rgba(r, g, b, a)", "rgb(r, g, b)", "#RRGGBB" or "#RRGGBBAA"; "transparent" has no colour; null for anything else. */
function parseColor(color: string): Rgba | null {
  const text = color.trim();
  if (text === 'transparent') return { r: 0, g: 0, b: 0, a: 0 };
  const hex = /^#([0-9a-f]{6})([0-9a-f]{2})?$/i.exec(text);
  if (hex) {
    const n = Number.parseInt(hex[1] as string, 16);
    return { r: (n >> 16) & 0xff, g: (n >> 8) & 0xff, b: n & 0xff, a: hex[2] ? Number.parseInt(hex[2], 16) / 255 : 1 };
  }
  const fn = /^rgba?\(\s*([\d.]+)\s*,\s*([\d.]+)\s*,\s*([\d.]+)\s*(?:,\s*([\d.]+)\s*)?\)$/i.exec(text);
  if (!fn) return null;
  return { r: Number(fn[1]), g: Number(fn[2]), b: Number(fn[3]), a: fn[4] === undefined ? 1 : Number(fn[4]) };
}

/** The colour as seen over the opaque surface. */
function over(color: Rgba, surface: Rgba): Rgba {
  const mix = (top: number, below: number) => top * color.a + below * (1 - color.a);
  return { r: mix(color.r, surface.r), g: mix(color.g, surface.g), b: mix(color.b, surface.b), a: 1 };
}

function luminance({ r, g, b }: Rgba): number {
  const channel = (value: number) => {
    const c = value / 255;
    return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * channel(r) + 0.7152 * channel(g) + 0.0722 * channel(b);
}

/** The contrast ratio of two colours, the background seen over `surface`; from 1 to 21. */
export function contrastRatio(text: string, background: string, surface = LIGHT_TEXT): number {
  const below = parseColor(surface) ?? WHITE;
  const base = over(below, WHITE);
  const under = over(parseColor(background) ?? base, base);
  const ink = over(parseColor(text) ?? base, under);
  const [light, dark] = [luminance(ink), luminance(under)].sort((x, y) => y - x) as [number, number];
  return (light + 0.05) / (dark + 0.05);
}

/** White on the background when it reads well enough there, else black. */
export function readableTextColor(background: string, surface = LIGHT_TEXT): string {
  return contrastRatio(LIGHT_TEXT, background, surface) >= MIN_TEXT_CONTRAST ? LIGHT_TEXT : DARK_TEXT;
}
