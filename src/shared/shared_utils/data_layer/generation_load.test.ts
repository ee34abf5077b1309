import { describe, expect, it } from 'vitest';
import { GenerationLoad } from './generation_load';

/** A load that ends when told, recording the generation it ran for. */
function gatedLoads() {
  const ran: number[] = [];
  const gates: Array<() => void> = [];
  const load = (generation: number) =>
    new Promise<void>((resolve) => {
      ran.push(generation);
      gates.push(resolve);
    });
  return { ran, gates, load };
}

describe('GenerationLoad', () => {
  it('gives a call during a load of the same generation that load', async () => {
    const loads = new GenerationLoad();
    const { ran, gates, load } = gatedLoads();
    const first = loads.run(() => 0, load);
    const second = loads.run(() => 0, load);
    expect(second).toBe(first);
    await Promise.resolve();
    gates[0]?.();
    await second;
    expect(ran).toEqual([0]);
  });

  it('after the generation moved, waits for the stale load and then loads afresh; a later call starts anew', async () => {
    let generation = 0;
    const loads = new GenerationLoad();
    const { ran, gates, load } = gatedLoads();
    const stale = loads.run(() => generation, load);
    generation = 1;
    const fresh = loads.run(() => generation, load);
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(ran).toEqual([0]);
    gates[0]?.();
    await stale;
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(ran).toEqual([0, 1]);
    gates[1]?.();
    await fresh;
    const again = loads.run(() => generation, load);
    expect(again).not.toBe(fresh);
    await new Promise((resolve) => setTimeout(resolve, 0));
    gates[2]?.();
    await again;
    expect(ran).toEqual([0, 1, 1]);
  });

  it('skips a waiting load whose generation moved on before the stale one ended', async () => {
    let generation = 0;
    const loads = new GenerationLoad();
    const { ran, gates, load } = gatedLoads();
    void loads.run(() => generation, load);
    generation = 1;
    const skipped = loads.run(() => generation, load);
    generation = 2;
    gates[0]?.();
    await skipped;
    expect(ran).toEqual([0]);
  });

  it('lets the next call start after a load that failed', async () => {
    const loads = new GenerationLoad();
    await expect(
      loads.run(
        () => 0,
        () => Promise.reject(new Error('boom')),
      ),
    ).rejects.toThrow('boom');
    let ran = false;
    await loads.run(
      () => 0,
      async () => {
        ran = true;
      },
    );
    expect(ran).toBe(true);
  });
});
