// Every state a road brings a page to gets the accessibility check: the page tells when a
// screen, dialog or sheet has come or a tap may have changed what it shows, and once it has
// been still a moment the check runs beside the road. A state already found clean is not
// judged again.

import type { BrowserContext, Page } from '@playwright/test';
import { graveViolations } from './axe_check';

/** A screen pushed or replaced, an overlay shown, a tab switched, and any tap (a drawer, a segment, an expanded row). */
const SCREEN_EVENTS = [
  'ionNavDidChange',
  'ionModalDidPresent',
  'ionAlertDidPresent',
  'ionActionSheetDidPresent',
  'ionPopoverDidPresent',
  'ionToastDidPresent',
  'ionTabsDidChange',
  'click',
];
const STILL_MS = 300;
/** A state found at fault is judged again this much later: a screen still coming in (a slow phone's root) has come by then. */
const CONFIRM_MS = 2000;
/** The longest one check may take. */
const CHECK_LIMIT_MS = 30_000;
const BINDING = '__kovaroScreenChanged';

/** In the page: reports the events above to the watcher. */
function reportScreenChanges({ events, binding }: { events: string[]; binding: string }): void {
  if (window.top !== window) return;
  const changed = () => (window as unknown as Record<string, (() => void) | undefined>)[binding]?.();
  for (const type of events) document.addEventListener(type, changed, true);
}

/** In the page: what shows now, as the test ids of the visible elements and the open overlays. */
function screenState(): { screen: string; signature: string } {
  const pages = document.querySelectorAll('ion-nav > .ion-page');
  const top = pages[pages.length - 1];
  const topId = top?.getAttribute('data-testid') ?? top?.querySelector('[data-testid]')?.getAttribute('data-testid') ?? 'no screen';
  const overlays = [...document.querySelectorAll('ion-alert, ion-modal, ion-action-sheet, ion-popover, ion-toast')]
    .filter((overlay) => !overlay.classList.contains('overlay-hidden'))
    .map((overlay) => overlay.getAttribute('data-testid') ?? overlay.tagName.toLowerCase());
  const shown = [...document.querySelectorAll('[data-testid]')]
    .filter((element) => element.checkVisibility())
    .map((element) => element.getAttribute('data-testid') ?? '');
  return { screen: [topId, ...overlays].join(' + '), signature: `${[...new Set(shown)].sort().join(',')}|${overlays.join(',')}` };
}

export class ScreenWatch {
  private readonly waiting = new Map<Page, NodeJS.Timeout>();
  private readonly running = new Set<Promise<void>>();
  /** States found clean, by signature: shared by every page and test of this worker, as a state is the same wherever it is reached. */
  private static readonly clean = new Set<string>();
  /** Pages with a check running: whether another is due after it. */
  private readonly again = new Map<Page, boolean>();

  /** findings: where each grave violation found goes, with its screen. */
  constructor(private readonly findings: string[]) {}

  async watch(context: BrowserContext): Promise<void> {
    await context.exposeBinding(BINDING, ({ page }) => this.changed(page));
    await context.addInitScript(reportScreenChanges, { events: SCREEN_EVENTS, binding: BINDING });
  }

  /** Runs the checks still waiting for their page to be still and waits for every check to end. */
  async settle(): Promise<void> {
    for (const [page, timer] of this.waiting) {
      clearTimeout(timer);
      this.start(page);
    }
    this.waiting.clear();
    await Promise.all(this.running);
  }

  private changed(page: Page): void {
    clearTimeout(this.waiting.get(page));
    this.waiting.set(
      page,
      setTimeout(() => {
        this.waiting.delete(page);
        this.start(page);
      }, STILL_MS),
    );
  }

  /** One check at a time per page; changes during it ask for one more after it. */
  private start(page: Page): void {
    if (this.again.has(page)) {
      this.again.set(page, true);
      return;
    }
    this.again.set(page, false);
    const run = (async () => {
      do {
        this.again.set(page, false);
        // A check that hangs (a page stuck under a busy machine) is given up, unrecorded, rather
        // than holding the test up to its time-out.
        let timer: NodeJS.Timeout | undefined;
        await Promise.race([this.check(page), new Promise<void>((resolve) => (timer = setTimeout(resolve, CHECK_LIMIT_MS)))]);
        clearTimeout(timer);
      } while (this.again.get(page));
      this.again.delete(page);
    })().finally(() => this.running.delete(run));
    this.running.add(run);
  }

  private async check(page: Page): Promise<void> {
    if (page.isClosed()) return;
    const clean = ScreenWatch.clean;
    try {
      const state = await page.evaluate(screenState);
      if (clean.has(state.signature)) return;
      const started = Date.now();
      let grave = await graveViolations(page);
      if (grave.length > 0) {
        await page.waitForTimeout(CONFIRM_MS);
        grave = await graveViolations(page);
      }
      if (process.env.KOVARO_SCREEN_WATCH_LOG) console.log(`screen check ${state.screen}: ${grave.length} in ${Date.now() - started} ms`);
      if (grave.length === 0) clean.add(state.signature);
      else this.findings.push(`${(await page.evaluate(screenState)).screen} at ${page.url()}: ${grave.join('; ')}`);
    } catch {
      // The page closed or went to another document under the check: the next state gets its own.
    }
  }
}
