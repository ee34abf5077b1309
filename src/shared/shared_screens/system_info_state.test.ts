import { describe, expect, it } from 'vitest';
import { type SystemInfo, systemInfoText } from './system_info_state';

const info: SystemInfo = {
  account: 'amy@example.com',
  user: 'u1',
  organization: 'Acme',
  device: 'Android 14, Pixel, 8',
  versionName: '2.0.1',
  buildNumber: '201',
  environment: 'Release',
};

/** Each heading of the copied text with the line under it, in order. */
const facts = (text: string): [string, string][] => [...text.matchAll(/^(\w+):\n(.*)$/gm)].map((match) => [match[1] ?? '', match[2] ?? '']);

describe('system info text', () => {
  it.each<[string, Partial<SystemInfo>, boolean, [string, string][]]>([
    [
      'the employee side, every fact in',
      {},
      true,
      [
        ['Account', 'amy@example.com'],
        ['User', 'u1'],
        ['Organization', 'Acme'],
        ['Device', 'Android 14, Pixel, 8'],
        ['Version', '2.0.1 (201)'],
        ['Environment', 'Release'],
      ],
    ],
    [
      'the manager side, which has no environment',
      {},
      false,
      [
        ['Account', 'amy@example.com'],
        ['User', 'u1'],
        ['Organization', 'Acme'],
        ['Device', 'Android 14, Pixel, 8'],
        ['Version', '2.0.1 (201)'],
      ],
    ],
    [
      'before the device and package facts arrive',
      { organization: '', device: '', versionName: '', buildNumber: '' },
      true,
      [
        ['Account', 'amy@example.com'],
        ['User', 'u1'],
        ['Organization', ''],
        ['Device', ''],
        ['Version', ' ()'],
        ['Environment', 'Release'],
      ],
    ],
  ])('lists %s under its headings', (_, change, employeeSide, expected) => {
    expect(facts(systemInfoText({ ...info, ...change }, employeeSide))).toEqual(expected);
  });
});
