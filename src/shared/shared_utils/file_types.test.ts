import { expect, it } from 'vitest';
import { isImageType, safeFileType } from './file_types';

it.each([
  ['pdf', 'pdf'],
  ['PDF', 'pdf'],
  ['mp4', 'mp4'],
  ['abcdefghij', 'abcdefghij'],
  ['abcdefghijk', 'bin'],
  ['', 'bin'],
  ['../x', 'bin'],
  ['a/b', 'bin'],
  ['png ', 'bin'],
  ['tar.gz', 'bin'],
  ['ｐｄｆ', 'bin'],
])('the file type %j names a file as %j', (type, expected) => {
  expect(safeFileType(type)).toBe(expected);
});

it.each([
  ['JPG', true],
  ['image/jpeg', true],
  ['gif', true],
  ['pdf', false],
  ['', false],
  ['heic', false],
])('%j is an image: %s', (type, expected) => {
  expect(isImageType(type)).toBe(expected);
});
