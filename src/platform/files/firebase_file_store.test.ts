import type { FullMetadata } from 'firebase/storage';
import { describe, expect, it } from 'vitest';
import { FileStoreError } from '../../../both_ends/files/file_store_port';
import { fileMetadataOf, fileStoreErrorOf, uploadMetadataOf } from './firebase_file_store';

describe('Firebase file store mapping', () => {
  it('keeps the metadata fields the data layer reads, with absent ones filled', () => {
    const meta = {
      bucket: 'b',
      fullPath: 'documents/c1/uploads/u1',
      name: 'u1',
      size: 12,
      timeCreated: 't0',
      updated: 't1',
    } as FullMetadata;
    expect(fileMetadataOf(meta)).toEqual({ ...meta, contentType: null, customMetadata: {} });
  });

  it.each([
    ['storage/object-not-found', 'object-not-found'],
    ['storage/unauthorized', 'permission-denied'],
    ['storage/unauthenticated', 'unauthenticated'],
    ['storage/quota-exceeded', 'quota-exceeded'],
    ['storage/canceled', 'unknown'],
  ])('turns %s into %s', (code, expected) => {
    const mapped = fileStoreErrorOf(Object.assign(new Error('x'), { code }));
    expect(mapped).toBeInstanceOf(FileStoreError);
    expect((mapped as FileStoreError).code).toBe(expected);
  });

  it('leaves other errors as they are', () => {
    const error = new TypeError('network');
    expect(fileStoreErrorOf(error)).toBe(error);
  });

  it.each([
    [
      'a picture opens in place with its sniffed type',
      [0xff, 0xd8, 0xff, 0xe0],
      'application/octet-stream',
      { contentType: 'image/jpeg', contentDisposition: 'inline' },
    ],
    [
      'an HTML page is a download',
      [...'<html>'].map((c) => c.charCodeAt(0)),
      'text/html',
      { contentType: 'text/html', contentDisposition: 'attachment' },
    ],
    [
      'a page declared as a picture is a download',
      [...'<svg/>'].map((c) => c.charCodeAt(0)),
      'image/png',
      { contentType: 'image/png', contentDisposition: 'attachment' },
    ],
  ])('stores each object with its disposition: %s', (_what, bytes, declared, expected) => {
    const metadata = uploadMetadataOf(Uint8Array.from(bytes), { contentType: declared, customMetadata: { owner: 'u1' } });
    expect(metadata).toEqual({ ...expected, customMetadata: { owner: 'u1' } });
  });
});
