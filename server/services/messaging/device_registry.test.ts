import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { PushQueueStorage } from '../../store/push_queue_storage';
import { type DeviceConnection, DeviceRegistry, deviceTokenOf, type PushNotice } from './device_registry';

const SECRET = 'a'.repeat(64);
const NOTICE = {
  notification: { title: '好公司', body: '王小明 打卡上班 \n3月5日, 09:01' },
  data: { msg_type: 'stamp', auth_list: ['m1'] },
};

function device(): DeviceConnection & { got: PushNotice[] } {
  const got: PushNotice[] = [];
  return { got, deliver: (_token, notice) => got.push(notice) };
}

describe('push device registry', () => {
  let dir = '';
  let clock = 0;
  const registry = (limits = { maxWaitMs: 1_000, maxPendingPerDevice: 3, maxDevices: 3 }) =>
    new DeviceRegistry(path.join(dir, 'push_devices.json'), limits, () => clock);

  beforeEach(() => {
    dir = mkdtempSync(path.join(tmpdir(), 'kovaro-push-'));
    clock = 10_000;
  });
  afterEach(() => rmSync(dir, { recursive: true, force: true }));

  it('derives the token from the secret, so the token alone registers nothing', () => {
    const devices = registry();
    const phone = device();
    const token = devices.connect(SECRET, phone);
    expect(token).toBe(deviceTokenOf(SECRET));
    const thief = device();
    expect(devices.connect(token, thief)).not.toBe(token);
    devices.relay([token], NOTICE);
    expect(phone.got).toHaveLength(1);
    expect(thief.got).toHaveLength(0);
  });

  it('counts unknown and repeated tokens apart from delivered ones', () => {
    const devices = registry();
    const token = devices.connect(SECRET, device());
    expect(devices.relay([token, token, 'unknown-token'], NOTICE)).toEqual({ successCount: 1, failureCount: 1 });
  });

  it('keeps notices for an offline device until it comes back, and forgets acknowledged ones', () => {
    const devices = registry();
    const first = device();
    const token = devices.connect(SECRET, first);
    devices.disconnect(token, first);
    devices.relay([token], NOTICE);
    clock += 500;
    const back = device();
    devices.connect(SECRET, back);
    expect(back.got.map((n) => n.notification.title)).toEqual(['好公司']);
    devices.acknowledge(token, back.got[0]?.messageId ?? '');
    devices.disconnect(token, back);
    const later = device();
    devices.connect(SECRET, later);
    expect(later.got).toHaveLength(0);
  });

  it.each([
    ['older than the waiting time', 1, 1_001, 0],
    ['beyond the count, oldest first', 5, 0, 3],
  ])('drops notices %s', (_what, sent, waitMs, kept) => {
    const devices = registry();
    const first = device();
    const token = devices.connect(SECRET, first);
    devices.disconnect(token, first);
    for (let i = 0; i < sent; i++) devices.relay([token], { ...NOTICE, data: { msg_type: `n${i}` } });
    clock += waitMs;
    const back = device();
    devices.connect(SECRET, back);
    expect(back.got).toHaveLength(kept);
    if (kept) expect(back.got.at(-1)?.data.msg_type).toBe(`n${sent - 1}`);
  });

  it('forgets the longest-known offline device beyond the device limit', () => {
    const devices = registry();
    const tokens = ['1', '2', '3', '4'].map((n) => {
      const connection = device();
      const token = devices.connect(n.repeat(64), connection);
      devices.disconnect(token, connection);
      return token;
    });
    expect(devices.relay(tokens, NOTICE)).toEqual({ successCount: 3, failureCount: 1 });
    expect(devices.relay([tokens[0] ?? ''], NOTICE).successCount).toBe(0);
  });

  it('knows who is signed in on a device: live while online, the last one after it leaves and across a restart', () => {
    const devices = registry();
    let signedIn: string | null = null;
    const phone = { ...device(), uid: () => signedIn };
    const token = devices.connect(SECRET, phone);
    expect([devices.ownerOf(token), devices.ownerOf('unknown-token')]).toEqual([null, undefined]);
    signedIn = 'amy';
    expect(devices.ownerOf(token)).toBe('amy');
    devices.disconnect(token, phone);
    signedIn = 'eve';
    expect([devices.ownerOf(token), registry().ownerOf(token)]).toEqual(['amy', 'amy']);
  });

  it('reads a device file written before users were recorded', () => {
    writeFileSync(path.join(dir, 'push_devices.json'), JSON.stringify([deviceTokenOf(SECRET)]));
    const devices = registry();
    expect(devices.ownerOf(deviceTokenOf(SECRET))).toBeNull();
    expect(devices.relay([deviceTokenOf(SECRET)], NOTICE)).toEqual({ successCount: 1, failureCount: 0 });
  });

  it('remembers registered devices across a restart', () => {
    const token = registry().connect(SECRET, device());
    expect(registry().relay([token], NOTICE)).toEqual({ successCount: 1, failureCount: 0 });
  });

  it('saves the signed-in users at close and writes nothing after, even when the folder is gone', () => {
    const devices = registry();
    const phone = { ...device(), uid: () => 'amy' };
    const token = devices.connect(SECRET, phone);
    devices.close();
    expect(registry().ownerOf(token)).toBe('amy');
    rmSync(dir, { recursive: true, force: true });
    expect(() => devices.disconnect(token, phone)).not.toThrow();
    expect(() => devices.connect('b'.repeat(64), device())).not.toThrow();
  });

  describe('with the waiting notices kept on disk', () => {
    const LIMITS = { maxWaitMs: 1_000, maxPendingPerDevice: 3, maxDevices: 3 };
    const stored = () =>
      new DeviceRegistry(
        path.join(dir, 'push_devices.json'),
        LIMITS,
        () => clock,
        new PushQueueStorage(path.join(dir, 'push_pending.sqlite')),
      );
    const offline = (devices: DeviceRegistry) => {
      const first = device();
      const token = devices.connect(SECRET, first);
      devices.disconnect(token, first);
      return token;
    };

    it('delivers after a restart what waited before it, except what was acknowledged or beyond the count', () => {
      const before = stored();
      const token = offline(before);
      for (let i = 0; i < 5; i++) before.relay([token], { ...NOTICE, data: { msg_type: `n${i}` } });
      const glimpse = device();
      before.connect(SECRET, glimpse);
      before.acknowledge(token, glimpse.got[0]?.messageId ?? '');
      before.close();
      const back = device();
      const after = stored();
      after.connect(SECRET, back);
      expect(back.got.map((n) => n.data.msg_type)).toEqual(['n3', 'n4']);
      expect(back.got[0]).toEqual(glimpse.got[1]);
      after.close();
    });

    it('drops at the restart what waited longer than the waiting time', () => {
      const before = stored();
      const token = offline(before);
      before.relay([token], NOTICE);
      clock += 600;
      before.relay([token], { ...NOTICE, data: { msg_type: 'late' } });
      before.close();
      clock += 500;
      const back = device();
      const after = stored();
      after.connect(SECRET, back);
      expect(back.got.map((n) => n.data.msg_type)).toEqual(['late']);
      after.close();
      clock += 1_000;
      const empty = device();
      const last = stored();
      last.connect(SECRET, empty);
      expect(empty.got).toHaveLength(0);
      last.close();
    });
  });
});
