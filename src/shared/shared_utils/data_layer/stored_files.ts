// Objects of a company's folder in the file store, as both sides' data layers store and
// remove them. The backend books every stored and removed byte on the company creator's
// storage usage, so nothing here writes the usage document.

import type { StorageCategory } from '../../../../both_ends/data_model/storage_usage_document';
import { FileStoreError } from '../../../../both_ends/files/file_store_port';
import { lookupMimeType } from '../mime_lookup';
import { MyLoginService } from '../my_login_service';
import { CloudRefs } from './cloud_refs';
import { entryLine, logDataFailure } from './data_call';

export const FILE_TOO_LARGE = 'file_too_large';
/** The word of an upload the storage quota refused. */
export const STORAGE_QUOTA_EXCEEDED = 'storage_quota_exceeded';

/** Largest file of each folder, as the file service enforces them too. */
export const MAX_PHOTO_BYTES = 10_000_000;
export const MAX_FILE_BYTES = 25_000_000;

export function maxBytesOf(category: StorageCategory): number {
  return category === 'clock' ? MAX_PHOTO_BYTES : MAX_FILE_BYTES;
}

/** "documents/{cid}/{folder}/{id}" */
export function objectPath(cid: string, folder: string, id: string): string {
  return `documents/${cid}/${folder}/${id}`;
}

/** A download address as the file stores give them (the embedded backend's are plain http). */
export function isDownloadAddress(text: string): boolean {
  return /^https?:\/\//.test(text);
}

export function isTooLarge(error: unknown): boolean {
  return error instanceof FileStoreError && error.code === 'file-too-large';
}

/** The result word of an upload that failed for its size or for the quota; null for any other failure. */
export function uploadRefusalOf(error: unknown): typeof FILE_TOO_LARGE | typeof STORAGE_QUOTA_EXCEEDED | null {
  if (isTooLarge(error)) return FILE_TOO_LARGE;
  return error instanceof FileStoreError && error.code === 'quota-exceeded' ? STORAGE_QUOTA_EXCEEDED : null;
}

/** A local file as the pickers hand it over. */
export interface PickedFile {
  name: string;
  bytes: Uint8Array;
}

/** Stores the bytes with their content type; gives the download address. */
export async function storeObject(path: string, file: PickedFile, typeLog: string): Promise<string> {
  const contentType = lookupMimeType(file.name, file.bytes);
  console.log(`${typeLog}${contentType ?? 'none'}`);
  // The owner is what the cloud's file rules know the uploader by (the embedded backend records its caller itself).
  const customMetadata = { owner: MyLoginService.currentUid };
  await CloudRefs.files.upload(path, file.bytes, contentType ? { contentType, customMetadata } : { customMetadata });
  try {
    return await CloudRefs.files.getDownloadUrl(path);
  } catch (error) {
    await removeObjectQuietly(path, 'storeObject');
    throw error;
  }
}

/**
 * Removes an object whose document was not written (or is gone), so that usage never counts
 * a file nobody can see or delete; a failure is only logged.
 */
export async function removeObjectQuietly(path: string, logName: string): Promise<void> {
  try {
    await CloudRefs.files.delete(path);
  } catch (error) {
    logDataFailure(`${logName} error: `, error);
  }
}

/** Deletes a punch photo; a missing object or a failure is only logged. */
export async function deleteClockPhoto(cid: string, photoId: string): Promise<void> {
  console.log(entryLine('deletePhotoAttachment'));
  try {
    const path = objectPath(cid, 'clock', photoId);
    await CloudRefs.files.getMetadata(path);
    await CloudRefs.files.delete(path);
  } catch (error) {
    logDataFailure('deletePhotoAttachment error: ', error);
  }
}
