import { describe, expect, it } from 'vitest';
import { runStartUp, type StartUpStep } from './start_up';

describe('start-up', () => {
  it.each<[string, string[], string[], string[]]>([
    ['every step in its order', [], ['kernel', 'cloud', 'translations'], []],
    ['past a failing step, which is recorded', ['cloud'], ['kernel', 'cloud', 'translations'], ['cloud']],
    ['past several failing steps', ['kernel', 'translations'], ['kernel', 'cloud', 'translations'], ['kernel', 'translations']],
  ])('runs %s', async (_what, failing, ran, failed) => {
    const order: string[] = [];
    const recorded: Array<[string, boolean]> = [];
    const steps: StartUpStep[] = ['kernel', 'cloud', 'translations'].map((name) => ({
      name,
      run: async () => {
        order.push(name);
        if (failing.includes(name)) throw new Error(`${name} broke`);
      },
    }));
    expect(await runStartUp(steps, (error, fatal) => recorded.push([(error as Error).message, fatal]))).toEqual(failed);
    expect(order).toEqual(ran);
    expect(recorded).toEqual(failed.map((name) => [`${name} broke`, false]));
  });

  it('waits for each step before the next', async () => {
    const order: string[] = [];
    await runStartUp(
      [
        {
          name: 'slow',
          run: () =>
            new Promise<void>((resolve) =>
              setTimeout(() => {
                order.push('slow');
                resolve();
              }, 20),
            ),
        },
        { name: 'next', run: () => void order.push('next') },
      ],
      () => {},
    );
    expect(order).toEqual(['slow', 'next']);
  });
});
