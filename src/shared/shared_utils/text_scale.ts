// The text scale the app draws with. At start-up the device's setting is taken as 1.0 on
// screens at most 375 wide and capped at 1.5 elsewhere; some screens cap it further while
// they are shown (1.3 on screens at most 400 wide) or draw at 1 whatever the setting.
// The scale is the root font size, which every rem-sized text of the kit follows.

/** What a screen does with the app's text scale. */
export type TextScaleRule = { cap: number; upToWidth: number } | 'standard';

/** The forms and lists that keep their rows on small screens. */
export const SMALL_SCREEN_CAP: TextScaleRule = { cap: 1.3, upToWidth: 400 };

export function startUpTextScale(width: number, device: number): number {
  return width <= 375 ? 1 : Math.min(device, 1.5);
}

export function screenTextScale(rule: TextScaleRule, width: number, scale: number): number {
  if (rule === 'standard') return 1;
  return width <= rule.upToWidth ? Math.min(scale, rule.cap) : scale;
}

let appScale = 1;
/** The screen whose rule the page is drawn with. */
let owner: symbol | null = null;

function draw(scale: number): void {
  document.documentElement.style.fontSize = `${16 * scale}px`;
}

export const TextScale = {
  /** The scale start-up chose. */
  get app(): number {
    return appScale;
  },

  /** At start-up, from the device's setting and the screen's width. */
  start(width: number, device: number): void {
    appScale = startUpTextScale(width, device);
    console.log(`textScale: ${appScale}`);
    draw(appScale);
  },

  /** While a screen with a rule is shown; its token ends it. */
  showScreen(rule: TextScaleRule, width: number): symbol {
    const scale = screenTextScale(rule, width, appScale);
    if (rule !== 'standard') console.log(`textScale: ${scale}`);
    draw(scale);
    owner = Symbol('screen');
    return owner;
  },

  /** When that screen is left: the app's scale again, unless a screen shown since set its own. */
  leaveScreen(token: symbol): void {
    if (owner !== token) return;
    owner = null;
    draw(appScale);
  },
};
