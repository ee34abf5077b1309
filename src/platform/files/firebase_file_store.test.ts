import type { FullMetadata } from 'firebase/storage';
import { describe, expect, it } from 'vitest';
import { FileStoreError } from './file_store_port';
import { fileMetadataOf, fileStoreErrorOf } from './firebase_file_store';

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
    ['storage/quota-exceeded', 'unknown'],
  ])('turns %s into %s', (code, expected) => {
    const mapped = fileStoreErrorOf(Object.assign(new Error('x'), { code }));
    expect(mapped).toBeInstanceOf(FileStoreError);
    expect((mapped as FileStoreError).code).toBe(expected);
  });

  it('leaves other errors as they are', () => {
    const error = new TypeError('network');
    expect(fileStoreErrorOf(error)).toBe(error);
  });
});
