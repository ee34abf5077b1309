import { describe, expect, it } from 'vitest';
import { callerAddress } from './caller_address';

describe('the cloud caller’s address', () => {
  it.each([
    ['the front end’s hop', '203.0.113.9', '169.254.1.1', '203.0.113.9'],
    ['an address the caller made up before it', '1.2.3.4, 203.0.113.9', '169.254.1.1', '203.0.113.9'],
    ['headers given twice', ['1.2.3.4', '203.0.113.9'], '169.254.1.1', '203.0.113.9'],
    ['no header', undefined, '169.254.1.1', '169.254.1.1'],
    ['an empty header', ' , ', '169.254.1.1', '169.254.1.1'],
    ['nothing at all', undefined, undefined, ''],
  ])('%s', (_what, header, socket, expected) => {
    expect(callerAddress(header, socket)).toBe(expected);
  });
});
