import { expect, it } from 'vitest';
import { openingPlan } from './login_state';

// The area opens at 500 ms and its buttons scale from 1250 ms to 1600 ms of the timeline.
it.each([
  ['a screen mounted at the start waits the whole animation', 0, { shown: false, scaled: false, showAfterMs: 500, scaleAfterMs: 750 }],
  ['a screen mounted at 300 ms waits only what is left', 300, { shown: false, scaled: false, showAfterMs: 200, scaleAfterMs: 750 }],
  ['a screen mounted while the area opens scales on time', 1000, { shown: true, scaled: false, showAfterMs: null, scaleAfterMs: 250 }],
  ['a screen mounted while the buttons scale scales at once', 1400, { shown: true, scaled: false, showAfterMs: null, scaleAfterMs: 0 }],
  [
    'a screen mounted after the animation shows its buttons at once',
    1800,
    { shown: true, scaled: true, showAfterMs: null, scaleAfterMs: null },
  ],
])('%s', (_case, since, plan) => {
  expect(openingPlan(since)).toEqual(plan);
});
