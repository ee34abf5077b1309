import { TZDate } from '@date-fns/tz';
import { describe, expect, it } from 'vitest';
import {
  clockLimitsExceeded,
  hasUnreadContent,
  notificationUsers,
  type PresenceFacts,
  presenceRefusal,
  recentPunchMinutes,
} from './punch_card_checks';

const TZ = 'Asia/Taipei';
const at = (text: string) => {
  const [d, t] = text.split(' ') as [string, string];
  const [y, mo, day] = d.split('-').map(Number) as [number, number, number];
  const [h, mi, s] = t.split(':').map(Number) as [number, number, number];
  return new TZDate(y, mo - 1, day, h, mi, s, TZ);
};

describe('the shift window', () => {
  const shift = { date: '2026-03-02', start: '09:00', end: '18:00', limit_minutes: 30 };
  const night = { date: '2026-03-02', start: '22:00', end: '06:00', isCrossDay: true, limit_minutes: 30 };
  it.each([
    ['at its start', shift, '2026-03-02 08:30:00', null],
    ['at its end', shift, '2026-03-02 18:30:00', null],
    ['a second early', shift, '2026-03-02 08:29:59', { start: '2026-03-02 08:30', end: '2026-03-02 18:30' }],
    ['a second late', shift, '2026-03-02 18:30:01', { start: '2026-03-02 08:30', end: '2026-03-02 18:30' }],
    ['no limit', { ...shift, limit_minutes: 0 }, '2026-03-02 03:00:00', null],
    ['limit absent', { date: '2026-03-02', start: '09:00', end: '18:00' }, '2026-03-02 03:00:00', null],
    ['overtime: no shift', {}, '2026-03-02 03:00:00', null],
    ['a night shift after midnight', night, '2026-03-03 05:00:00', null],
    ['a night shift at its end on the next day', night, '2026-03-03 06:30:00', null],
    ['a night shift too late', night, '2026-03-03 06:31:00', { start: '2026-03-02 21:30', end: '2026-03-03 06:30' }],
  ])('%s', (_name, s, now, expected) => {
    expect(clockLimitsExceeded(s, at(now), TZ)).toEqual(expected);
  });
});

describe('the recent-punch caution', () => {
  it.each([
    ['10 min 59 s after', '2026-03-02 09:00:00', '2026-03-02 09:10:59', 10],
    ['11 minutes after', '2026-03-02 09:00:00', '2026-03-02 09:11:00', null],
    ['under a minute after', '2026-03-02 09:00:00', '2026-03-02 09:00:30', 1],
    ['a stamp under a minute ahead of the clock', '2026-03-02 09:00:40', '2026-03-02 09:00:00', 1],
    ['a stamp a minute ahead of the clock', '2026-03-02 09:01:00', '2026-03-02 09:00:00', null],
    ['no latest stamp', '', '2026-03-02 09:00:00', null],
  ])('%s', (_name, last, now, expected) => {
    expect(recentPunchMinutes(last, at(now), TZ)).toBe(expected);
  });
});

describe('the presence proof', () => {
  const none = { bluetooth: false, wifi: false, gps: false };
  const facts = (over: Partial<PresenceFacts>): PresenceFacts => ({
    mode: none,
    bleMatched: false,
    bluetoothReady: true,
    wifiConnected: false,
    useWifiIp: false,
    ipAllowed: false,
    withinRange: false,
    ...over,
  });
  it.each([
    ['a button point passes', facts({}), null],
    ['Bluetooth: a device nearby', facts({ mode: { ...none, bluetooth: true }, bleMatched: true }), null],
    ['Bluetooth: none nearby', facts({ mode: { ...none, bluetooth: true } }), 'not_in_area'],
    ['Bluetooth: adapter off', facts({ mode: { ...none, bluetooth: true }, bluetoothReady: false }), 'bluetooth_off'],
    ['Wi-Fi: another network', facts({ mode: { ...none, wifi: true } }), 'connect_wifi'],
    ['Wi-Fi: the network', facts({ mode: { ...none, wifi: true }, wifiConnected: true }), null],
    ['Wi-Fi: an address not allowed', facts({ mode: { ...none, wifi: true }, wifiConnected: true, useWifiIp: true }), 'incorrect_ip'],
    ['Wi-Fi: an allowed address', facts({ mode: { ...none, wifi: true }, wifiConnected: true, useWifiIp: true, ipAllowed: true }), null],
    ['GPS: outside', facts({ mode: { ...none, gps: true } }), 'not_in_area'],
    ['GPS: inside', facts({ mode: { ...none, gps: true }, withinRange: true }), null],
  ])('%s', (_name, f, expected) => expect(presenceRefusal(f)).toBe(expected));
});

describe('unread bulletin content', () => {
  it.each([
    ['an unread notice', { '1': { seen_employees: [] } }, {}, {}, true],
    ['a read notice', { '1': { seen_employees: ['amy'] } }, {}, {}, false],
    ['a hidden unread notice', { '1': { seen_employees: [], hidden: true } }, {}, {}, false],
    ['an item without a seen list', { '1': {} }, {}, {}, false],
    ['policy categories are no items', {}, { categories: { seen_employees: [] }, pinnedOrder: { seen_employees: [] } }, {}, false],
    ['an unread goal', {}, {}, { '2': { seen_employees: ['ben'] } }, true],
  ])('%s', (_name, notices, policies, goals, expected) => {
    expect(hasUnreadContent(notices, policies, goals, 'amy')).toBe(expected);
  });
});

it('notifies the administrators, then the department managers, each once', () => {
  expect(notificationUsers(['a', 'b'], ['b', 'c', 'a'])).toEqual(['a', 'b', 'c']);
  expect(notificationUsers(undefined, undefined)).toEqual([]);
});
