import { describe, expect, it } from 'vitest';
import { formatDateText } from './network_time_widget';
import { qrErrorLevel } from './qr_code_widget';

describe('the clock card date', () => {
  it.each([
    [{ month: 12, day: 5, weekday: 5 }, 'zh', '12月5日 星期五'],
    [{ month: 12, day: 5, weekday: 5 }, 'en', 'Fri, Dec 5'],
    [{ month: 1, day: 4, weekday: 7 }, 'en', 'Sun, Jan 4'],
    [{ month: 1, day: 4, weekday: 7 }, 'zh', '1月4日 星期日'],
    [{}, 'en', ''],
    [{ month: 13, day: 4, weekday: 1 }, 'en', ''],
    [{ month: 1, day: 4, weekday: 8 }, 'zh', ''],
  ])('%o in %s', (data, language, expected) => {
    expect(formatDateText(data, language)).toBe(expected);
  });
});

it('draws QR codes of 200 px and more with error correction H, smaller ones with L', () => {
  expect(qrErrorLevel(199)).toBe('L');
  expect(qrErrorLevel(200)).toBe('H');
});
