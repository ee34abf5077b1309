// A sideways swipe of at least 50 px over an element: 1 for a swipe to the left (the next
// one), -1 for a swipe to the right (the previous one).

import { type TouchEvent, useRef } from 'react';

const SWIPE_PX = 50;

export function useSwipe(onSwipe: (step: 1 | -1) => void) {
  const touchX = useRef<number | null>(null);
  return {
    onTouchStart: (event: TouchEvent) => {
      touchX.current = event.touches[0]?.clientX ?? null;
    },
    onTouchEnd: (event: TouchEvent) => {
      const start = touchX.current;
      const end = event.changedTouches[0]?.clientX;
      touchX.current = null;
      if (start === null || end === undefined || Math.abs(end - start) < SWIPE_PX) return;
      onSwipe(end < start ? 1 : -1);
    },
  };
}
