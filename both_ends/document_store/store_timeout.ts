// Bounds a read by the caller's time-out; the rejection's text is "timeout".

import { invalidArgument, timeoutError } from './document_store_error';

/**
 * Races a promise against a timer and settles with whichever finishes first; the work itself is
 * not cancelled, and its late result is dropped.
 */
export function withTimeout<T>(work: Promise<T>, timeoutMs: number | undefined): Promise<T> {
  if (timeoutMs === undefined) return work;
  // The negated comparison also refuses NaN, for which a test for below zero would be false.
  if (typeof timeoutMs !== 'number' || !(timeoutMs >= 0))
    return Promise.reject(invalidArgument('timeoutMs must be a number of milliseconds'));
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => reject(timeoutError()), timeoutMs);
    work.then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      (error: unknown) => {
        clearTimeout(timer);
        reject(error);
      },
    );
  });
}
