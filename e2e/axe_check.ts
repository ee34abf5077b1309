// The accessibility check the roads hold every screen to, one run at a time per page: the
// steps' own checks and the screen watcher's share the page's one axe.

import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';

/** The rules: WCAG 2.0 and 2.1, levels A and AA. */
const WCAG_21_A_AA = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'];

const turns = new WeakMap<Page, Promise<unknown>>();

/** Runs `check` once the page's checks asked before it have ended. */
function inTurn<T>(page: Page, check: () => Promise<T>): Promise<T> {
  const run = (turns.get(page) ?? Promise.resolve()).then(check, check);
  turns.set(
    page,
    run.catch(() => undefined),
  );
  return run;
}

/** Settles once the checks asked on the page so far have ended. */
export async function checksDone(page: Page): Promise<void> {
  await turns.get(page);
}

async function graveViolationsNow(page: Page): Promise<string[]> {
  // Colours are only judged once screens and dialogs have finished sliding and fading in;
  // endless ones (a spinner, the crop frame's moving border) never finish and are no transition.
  await page.waitForFunction(() =>
    document
      .getAnimations()
      .every(
        (animation) => animation.playState !== 'running' || animation.effect?.getComputedTiming().endTime === Number.POSITIVE_INFINITY,
      ),
  );
  // Options first: they replace the whole set, the rules chosen by tag among it.
  const results = await new AxeBuilder({ page })
    .options({ resultTypes: ['violations'] })
    .withTags(WCAG_21_A_AA)
    .analyze();
  return results.violations
    .filter((violation) => violation.impact === 'serious' || violation.impact === 'critical')
    .map(
      (violation) =>
        `${violation.id}: ${violation.nodes.map((node) => `${node.html.slice(0, 160)} (${node.failureSummary ?? ''})`).join(', ')}`,
    );
}

/** The serious and critical violations on what the page shows once it has settled. */
export function graveViolations(page: Page): Promise<string[]> {
  return inTurn(page, async () => {
    // A screen that arrives just as the check starts is caught half faded in: what stays after it settles counts.
    let grave = await graveViolationsNow(page);
    for (let attempt = 0; attempt < 3 && grave.length > 0; attempt += 1) {
      await page.waitForTimeout(500);
      grave = await graveViolationsNow(page);
    }
    return grave;
  });
}
