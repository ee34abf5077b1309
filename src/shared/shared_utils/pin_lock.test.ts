import { beforeEach, describe, expect, it } from 'vitest';
import { openKvStore } from '../../platform/kv_store/kv_store';
import type { KvStore } from '../../platform/kv_store/kv_store_port';
import { MemoryKvDisk } from '../../platform/kv_store/memory_kv_disk';
import { configureLocalSettings, LocalSettings } from './local_settings';
import { hashPin, PIN_HASH_ITERATIONS, PinLock, pauseSeconds, pinMatches } from './pin_lock';

let settings: KvStore;

beforeEach(async () => {
  settings = await openKvStore(new MemoryKvDisk());
  configureLocalSettings(settings);
});

describe('PIN hash', () => {
  it('stores a salted slow hash, never the digits, and two hashes of one PIN differ', async () => {
    const first = await hashPin('2468');
    const second = await hashPin('2468');
    expect(first).toMatch(new RegExp(`^pbkdf2-sha256\\$${PIN_HASH_ITERATIONS}\\$[A-Za-z0-9+/=]{24}\\$[A-Za-z0-9+/=]{44}$`));
    expect(first).not.toContain('2468');
    expect(first).not.toBe(second);
    expect(await pinMatches('2468', first)).toBe(true);
    expect(await pinMatches('2469', first)).toBe(false);
  });

  it.each(['', 'garbage', 'pbkdf2-sha256$0$AAAA$AAAA', 'pbkdf2-sha256$1000$!!$!!', 'md5$1$a$b'])(
    'an unreadable stored value %j matches nothing',
    async (stored) => {
      expect(await pinMatches('1234', stored)).toBe(false);
    },
  );

  it.each([
    [0, 0],
    [4, 0],
    [5, 30],
    [6, 60],
    [7, 120],
    [20, 3600],
  ])('after %i wrong entries the pause is %i s', (failures, seconds) => expect(pauseSeconds(failures)).toBe(seconds));
});

describe('PinLock', () => {
  it('a set PIN unlocks once, then is gone', async () => {
    await PinLock.setPin('1357');
    expect(PinLock.isSet()).toBe(true);
    expect(settings.getString('pin_code')).not.toContain('1357');
    expect(await PinLock.unlock('1357')).toEqual({ result: 'correct' });
    expect(PinLock.isSet()).toBe(false);
    expect(settings.get('pin_code')).toBeUndefined();
    // With no PIN stored nothing unlocks.
    expect(await PinLock.unlock('1357')).toEqual({ result: 'incorrect' });
  });

  it('five wrong entries pause for 30 s, the next wrong one for 60 s, and a right one after the pause still unlocks', async () => {
    await PinLock.setPin('1357');
    const start = 1_000_000;
    for (let i = 0; i < 4; i += 1) expect(await PinLock.unlock('0000', start)).toEqual({ result: 'incorrect' });
    expect(PinLock.waitSeconds(start)).toBe(0);
    expect(await PinLock.unlock('0000', start)).toEqual({ result: 'incorrect' });
    expect(PinLock.waitSeconds(start)).toBe(30);
    // Even the right PIN waits out the pause.
    expect(await PinLock.unlock('1357', start + 10_000)).toEqual({ result: 'wait', seconds: 20 });
    expect(await PinLock.unlock('0000', start + 30_000)).toEqual({ result: 'incorrect' });
    expect(PinLock.waitSeconds(start + 30_000)).toBe(60);
    expect(await PinLock.unlock('1357', start + 90_000)).toEqual({ result: 'correct' });
    // A new PIN starts with a clean count.
    await PinLock.setPin('2468');
    expect(PinLock.waitSeconds(start + 90_000)).toBe(0);
    expect(settings.get('pin_attempts')).toBeUndefined();
  });

  it('the count survives a restart of the app', async () => {
    const disk = new MemoryKvDisk();
    configureLocalSettings(await openKvStore(disk));
    await PinLock.setPin('1357');
    for (let i = 0; i < 5; i += 1) await PinLock.unlock('9999', 5_000);
    await LocalSettings.flush();
    // The next start reads the same disk.
    configureLocalSettings(await openKvStore(disk));
    expect(PinLock.waitSeconds(5_000)).toBe(30);
    expect(await PinLock.unlock('1357', 5_000)).toEqual({ result: 'wait', seconds: 30 });
  });

  it('a legacy plain PIN unlocks with its digits, and a wrong try replaces it by its hash', async () => {
    settings.set('pin_code', '4321');
    expect(await PinLock.unlock('4321')).toEqual({ result: 'correct' });
    expect(settings.get('pin_code')).toBeUndefined();

    settings.set('pin_code', '4321');
    expect(await PinLock.unlock('1111')).toEqual({ result: 'incorrect' });
    const stored = settings.getString('pin_code') ?? '';
    expect(stored).toMatch(/^pbkdf2-sha256\$/);
    expect(await PinLock.unlock('4321')).toEqual({ result: 'correct' });
  });

  it('opening the lock hashes a legacy plain PIN in place', async () => {
    settings.set('pin_code', '8080');
    await PinLock.migrateLegacy();
    expect(settings.getString('pin_code')).toMatch(/^pbkdf2-sha256\$/);
    expect(await PinLock.unlock('8080')).toEqual({ result: 'correct' });
  });
});
