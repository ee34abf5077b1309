import { expect, it } from 'vitest';
import { isImageType, kindOfMimeType, safeFileType } from './file_types';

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

it.each([
  ['application/pdf', { fileType: 'pdf', isPdf: true, isImage: false }],
  ['image/png', { fileType: 'png', isPdf: false, isImage: true }],
  ['image/jpeg', { fileType: 'jpg', isPdf: false, isImage: true }],
  ['image/gif', { fileType: 'gif', isPdf: false, isImage: true }],
  ['image/webp', { fileType: 'unknown', isPdf: false, isImage: true }],
  ['text/plain', { fileType: 'unknown', isPdf: false, isImage: false }],
  [null, { fileType: 'unknown', isPdf: false, isImage: false }],
])('a file of content type %j is shown as %j', (mime, expected) => {
  expect(kindOfMimeType(mime)).toEqual(expected);
});
