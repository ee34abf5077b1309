// The Chromium the browser benches drive: found as the main roads find it, started with the same flags.

import { type Browser, chromium } from 'playwright-core';
import { CHROMIUM_FLAGS } from '../scripts/chromium_flags';

async function chromiumPath(): Promise<string | null> {
  try {
    const { findChromium } = (await import('../scripts/find_chromium.mjs' as string)) as { findChromium: () => string };
    return findChromium();
  } catch {
    return null;
  }
}

/** The headless browser, or null when the machine has none. */
export async function launchBenchChromium(): Promise<Browser | null> {
  const executablePath = await chromiumPath();
  if (!executablePath) return null;
  return chromium.launch({ executablePath, headless: true, args: CHROMIUM_FLAGS });
}
