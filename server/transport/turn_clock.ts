// Long work on the event loop in slices: `pause` hands the loop to other requests once the
// current slice has run its time, so one request's work never holds the others up for long.

export interface TurnClock {
  /** Resolves at once within the slice; past it, after one turn of the event loop. */
  pause(): Promise<void>;
  /** Whether the slice has run its time, for loops that check often and pause seldom. */
  due(): boolean;
}

export function turnClock(sliceMs: number): TurnClock {
  let start = performance.now();
  const due = () => performance.now() - start >= sliceMs;
  return {
    due,
    async pause() {
      if (!due()) return;
      await new Promise<void>((resolve) => setImmediate(resolve));
      start = performance.now();
    },
  };
}
