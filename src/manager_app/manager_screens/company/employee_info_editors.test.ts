import { describe, expect, it } from 'vitest';
import type { EmployeeDocument } from '../../../../both_ends/data_model/employee_document';
import { type DateEditor, dateBounds, isIpAddress, withEntry } from './employee_info_editors';

const TODAY = '2024-03-05';

describe('the date pickers’ bounds', () => {
  it.each<[string, DateEditor, EmployeeDocument, { first: string; initial: string; last: string }, boolean]>([
    ['birthday unset', 'birth_date', {}, { first: '1923-12-21', initial: '2002-02-17', last: '2010-02-23' }, true],
    [
      'birthday stored',
      'birth_date',
      { birth_date: '1990-07-01' },
      { first: '1923-12-21', initial: '1990-07-01', last: '2010-02-23' },
      false,
    ],
    [
      'start with join and end set: the end bounds it',
      'start_date',
      { start_date: '2020-01-02', join_date: '2020-04-01', end_date: '2023-12-31' },
      { first: '1923-12-21', initial: '2020-01-02', last: '2023-12-31' },
      false,
    ],
    [
      'start with only the official start',
      'start_date',
      { start_date: '2020-01-02', join_date: '2020-04-01', end_date: '' },
      { first: '1923-12-21', initial: '2020-01-02', last: '2020-04-01' },
      false,
    ],
    [
      'start unreadable',
      'start_date',
      { start_date: '2020-13-40', end_date: '2023-12-31' },
      { first: '1923-12-21', initial: TODAY, last: TODAY },
      true,
    ],
    [
      'official start from the start to 90 days ahead',
      'join_date',
      { start_date: '2020-01-02', join_date: '2020-04-01' },
      { first: '2020-01-02', initial: '2020-04-01', last: '2024-06-03' },
      false,
    ],
    [
      'official start without a start opens on today even with a join date',
      'join_date',
      { join_date: '2020-04-01' },
      { first: '1923-12-21', initial: TODAY, last: '2024-06-03' },
      true,
    ],
    [
      'end from the start to today',
      'end_date',
      { start_date: '2020-01-02', end_date: '2024-01-31' },
      { first: '2020-01-02', initial: '2024-01-31', last: TODAY },
      false,
    ],
    [
      'end unset keeps the start unread',
      'end_date',
      { start_date: '2020-01-02' },
      { first: '1923-12-21', initial: TODAY, last: TODAY },
      true,
    ],
  ])('%s', (_case, editor, record, expected, logged) => {
    const bounds = dateBounds(editor, record, TODAY);
    expect({ first: bounds.first, initial: bounds.initial, last: bounds.last }).toEqual(expected);
    expect(bounds.log !== undefined).toBe(logged);
  });
});

describe('the list editors', () => {
  it('keeps one copy of a repeated entry and sorts by code units', () => {
    expect(withEntry(['9.9.9.9', '192.168.0.1'], '10.0.0.1')).toEqual(['10.0.0.1', '192.168.0.1', '9.9.9.9']);
    expect(withEntry(['a', 'B'], 'a')).toEqual(['B', 'a']);
  });

  it.each([
    ['192.168.1.20', true],
    ['0.0.0.0', true],
    ['255.255.255.255', true],
    ['256.1.1.1', false],
    ['01.2.3.4', false],
    ['1.2.3', false],
    ['2001:db8::1', true],
    ['::1', true],
    ['fe80::1%wlan0', true],
    ['::ffff:192.168.1.1', true],
    ['2001:db8:::1', false],
    ['2001:db8::g', false],
    ['example.com', false],
    ['1.2.3.4/24', false],
    ['', false],
  ])('%s is an IP address: %s', (text, valid) => {
    expect(isIpAddress(text)).toBe(valid);
  });
});
