import { fireEvent, render, screen } from '@testing-library/react';
import { expect, it } from 'vitest';
import { useSwipe } from './use_swipe';

function Pad({ onSwipe }: { onSwipe: (step: 1 | -1) => void }) {
  return <div data-testid="pad" {...useSwipe(onSwipe)} />;
}

it.each([
  ['a swipe to the left is the next one', 200, 100, [1]],
  ['a swipe to the right is the previous one', 100, 200, [-1]],
  ['a move under 50 px is no swipe', 100, 149, []],
  ['exactly 50 px is a swipe', 150, 100, [1]],
])('%s', (_case, from, to, steps) => {
  const seen: number[] = [];
  render(<Pad onSwipe={(step) => seen.push(step)} />);
  const pad = screen.getByTestId('pad');
  fireEvent.touchStart(pad, { touches: [{ clientX: from }] });
  fireEvent.touchEnd(pad, { changedTouches: [{ clientX: to }] });
  expect(seen).toEqual(steps);
});

it('ignores an end without a start', () => {
  const seen: number[] = [];
  render(<Pad onSwipe={(step) => seen.push(step)} />);
  fireEvent.touchEnd(screen.getByTestId('pad'), { changedTouches: [{ clientX: 0 }] });
  expect(seen).toEqual([]);
});
