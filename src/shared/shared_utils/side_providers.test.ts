import { describe, expect, it } from 'vitest';
import { configureSideProviders, dropRootLoad, type SideProviders, startRootLoad, takeRootLoad } from './side_providers';

const providers = { base: {}, manager: {} } as unknown as SideProviders;

describe('the load a sign-in starts for its root', () => {
  it('is handed once to the root of its side, and to no other', async () => {
    configureSideProviders(providers);
    let loads = 0;
    startRootLoad('manager', async (given) => {
      expect(given).toBe(providers);
      loads += 1;
      return true;
    });
    expect(takeRootLoad('base')).toBeNull();
    startRootLoad('manager', async () => {
      loads += 1;
      return true;
    });
    const taken = takeRootLoad('manager');
    expect(await taken).toBe(true);
    expect(takeRootLoad('manager')).toBeNull();
    expect(loads).toBe(2);
  });

  it('answers false when the providers cannot be made, and is gone after a sign-out', async () => {
    configureSideProviders(() => Promise.reject(new Error('no code')));
    startRootLoad('base', async () => true);
    expect(await takeRootLoad('base')).toBe(false);
    configureSideProviders(providers);
    startRootLoad('base', async () => true);
    dropRootLoad();
    expect(takeRootLoad('base')).toBeNull();
  });
});
