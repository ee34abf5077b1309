import { expect, it } from 'vitest';
import { openingAt } from './login_state';

// The area opens from 500 ms to 1250 ms and its buttons scale from 1250 ms to 1600 ms of the timeline.
it.each([
  [
    'a screen mounted at the start waits the whole animation',
    0,
    { shown: false, scaled: false, showIntoMs: 0, scaleIntoMs: 0, nextInMs: 500 },
  ],
  [
    'a screen mounted at 300 ms waits only what is left',
    300,
    { shown: false, scaled: false, showIntoMs: 0, scaleIntoMs: 0, nextInMs: 200 },
  ],
  [
    'a screen mounted while the area opens joins its opening and scales on time',
    1000,
    { shown: true, scaled: false, showIntoMs: 500, scaleIntoMs: 0, nextInMs: 250 },
  ],
  [
    'a screen mounted while the buttons scale joins their scaling',
    1400,
    { shown: true, scaled: true, showIntoMs: 750, scaleIntoMs: 150, nextInMs: null },
  ],
  [
    'a screen mounted after the animation shows its buttons at once',
    1800,
    { shown: true, scaled: true, showIntoMs: 750, scaleIntoMs: 350, nextInMs: null },
  ],
])('%s', (_case, elapsed, step) => {
  expect(openingAt(elapsed)).toEqual(step);
});

it('a flag already set keeps where its animation started while the next one turns', () => {
  const opened = openingAt(505);
  expect(openingAt(1262, opened)).toEqual({ shown: true, scaled: true, showIntoMs: 5, scaleIntoMs: 12, nextInMs: null });
});
