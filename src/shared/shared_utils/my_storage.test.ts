import { expect, it } from 'vitest';
import { MyStorage } from './my_storage';

it.each([
  [0, '0.00 KB'],
  [999, '1.00 KB'],
  [999_999, '1000.00 KB'],
  [1_000_000, '1.00 MB'],
  [25_000_000, '25.00 MB'],
  [1_000_000_000, '1.00 GB'],
  [1_234_567_890, '1.23 GB'],
])('formats %d bytes as %s', (bytes, text) => {
  expect(MyStorage.formatBytes(bytes)).toBe(text);
});
