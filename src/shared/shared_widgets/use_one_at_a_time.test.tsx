import { renderHook } from '@testing-library/react';
import { expect, it } from 'vitest';
import { useOneAtATime } from './use_one_at_a_time';

it('ignores a call while a run is on its way, and runs again once it ended, failed or not', async () => {
  const { result, rerender } = renderHook(() => useOneAtATime());
  const once = result.current;
  let runs = 0;
  let finish = () => {};
  const first = once(
    () =>
      new Promise<void>((resolve) => {
        runs += 1;
        finish = resolve;
      }),
  );
  await once(async () => {
    runs += 1;
  });
  expect(runs).toBe(1);
  finish();
  await first;

  rerender();
  expect(result.current).toBe(once);
  await expect(once(() => Promise.reject(new Error('refused')))).rejects.toThrow('refused');
  await once(async () => {
    runs += 1;
  });
  expect(runs).toBe(2);
});
