// The file store of the Firebase project (Cloud Storage), with upload progress from
// the resumable upload. The bucket's own download addresses never lapse, so addresses come
// from the "fileDownloadUrl" callable, which judges the reader's right and makes one that lapses.

import { initializeApp } from 'firebase/app';
import {
  connectStorageEmulator,
  deleteObject,
  type FirebaseStorage,
  type FullMetadata,
  getDownloadURL,
  getMetadata,
  getStorage,
  ref,
  type SettableMetadata,
  type StorageError,
  uploadBytesResumable,
} from 'firebase/storage';
import {
  type FileMetadata,
  FileStoreError,
  type FileStoreErrorCode,
  type FileStorePort,
  type UploadMetadata,
  type UploadProgress,
} from '../../../both_ends/files/file_store_port';
import { sniffInlineType } from '../../../both_ends/files/served_content';
import { storagePathProblem } from '../../../both_ends/files/storage_path';
import type { EmulatorHost } from '../firebase_emulators';
import { FunctionsError, type FunctionsPort } from '../functions/functions_port';
import type { FirebaseProjectOptions } from '../platform_config';

const CODES: Record<string, FileStoreErrorCode> = {
  'storage/object-not-found': 'object-not-found',
  'storage/unauthenticated': 'unauthenticated',
  'storage/unauthorized': 'permission-denied',
  'storage/invalid-argument': 'invalid-argument',
  'storage/retry-limit-exceeded': 'unavailable',
  'storage/quota-exceeded': 'quota-exceeded',
};

export function fileMetadataOf(meta: FullMetadata): FileMetadata {
  return {
    bucket: meta.bucket,
    fullPath: meta.fullPath,
    name: meta.name,
    size: meta.size,
    contentType: meta.contentType ?? null,
    customMetadata: meta.customMetadata ?? {},
    timeCreated: meta.timeCreated,
    updated: meta.updated,
  };
}

export function fileStoreErrorOf(error: unknown): unknown {
  const code = (error as Partial<StorageError>).code;
  if (typeof code !== 'string' || !code.startsWith('storage/')) return error;
  return new FileStoreError(CODES[code] ?? 'unknown', (error as Error).message);
}

/**
 * The object's metadata as stored: a picture or PDF by its own bytes opens in place with the
 * sniffed type; anything else is served as a download (storage.rules refuses other uploads).
 */
export function uploadMetadataOf(bytes: Uint8Array, metadata: UploadMetadata): SettableMetadata {
  const inline = sniffInlineType(bytes);
  const declared = metadata.contentType ? { contentType: metadata.contentType } : {};
  return {
    ...(inline ? { contentType: inline, contentDisposition: 'inline' } : { ...declared, contentDisposition: 'attachment' }),
    ...(metadata.customMetadata ? { customMetadata: metadata.customMetadata } : {}),
  };
}

const CALL_CODES: Record<string, FileStoreErrorCode> = {
  'not-found': 'object-not-found',
  unauthenticated: 'unauthenticated',
  'permission-denied': 'permission-denied',
  'invalid-argument': 'invalid-argument',
  unavailable: 'unavailable',
};

/** A download address of the object from the "fileDownloadUrl" callable, its failures as the file store's. */
export async function mintedDownloadUrl(functions: FunctionsPort, path: string): Promise<string> {
  let answer: unknown;
  try {
    answer = await functions.call('fileDownloadUrl', { path });
  } catch (error) {
    if (error instanceof FunctionsError) throw new FileStoreError(CALL_CODES[error.code] ?? 'unknown', error.message);
    throw error;
  }
  const url = typeof answer === 'object' && answer !== null ? (answer as { url?: unknown }).url : undefined;
  if (typeof url !== 'string') throw new FileStoreError('unknown', 'the download address is missing from the answer');
  return url;
}

export class FirebaseFileStore implements FileStorePort {
  readonly bucket: string;
  private readonly storage: FirebaseStorage;

  constructor(
    options: FirebaseProjectOptions,
    emulator: EmulatorHost | null = null,
    private readonly functions: Promise<FunctionsPort> | null = null,
  ) {
    this.storage = getStorage(initializeApp(options));
    if (emulator) connectStorageEmulator(this.storage, emulator.host, emulator.port);
    this.bucket = options.storageBucket;
  }

  upload(path: string, bytes: Uint8Array, metadata: UploadMetadata = {}, onProgress?: (p: UploadProgress) => void): Promise<FileMetadata> {
    const task = uploadBytesResumable(this.ref(path), bytes, uploadMetadataOf(bytes, metadata));
    return new Promise((resolve, reject) => {
      task.on(
        'state_changed',
        (snapshot) => onProgress?.({ bytesTransferred: snapshot.bytesTransferred, totalBytes: snapshot.totalBytes }),
        (error) => reject(fileStoreErrorOf(error)),
        () => resolve(fileMetadataOf(task.snapshot.metadata)),
      );
    });
  }

  async getDownloadUrl(path: string): Promise<string> {
    if (this.functions) {
      const problem = storagePathProblem(path);
      if (problem) throw new FileStoreError('invalid-argument', problem);
      return mintedDownloadUrl(await this.functions, path);
    }
    return getDownloadURL(this.ref(path)).catch((error: unknown) => Promise.reject(fileStoreErrorOf(error)));
  }

  async getMetadata(path: string): Promise<FileMetadata> {
    return getMetadata(this.ref(path)).then(fileMetadataOf, (error: unknown) => Promise.reject(fileStoreErrorOf(error)));
  }

  async delete(path: string): Promise<void> {
    return deleteObject(this.ref(path)).catch((error: unknown) => Promise.reject(fileStoreErrorOf(error)));
  }

  private ref(path: string) {
    const problem = storagePathProblem(path);
    if (problem) throw new FileStoreError('invalid-argument', problem);
    return ref(this.storage, path);
  }
}
