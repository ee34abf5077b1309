// A file store in memory for data-layer tests: it keeps the bytes, refuses what the
// backend's file service refuses by size and fails a metadata read of a missing object.
// Booking storage usage is the backend's job and is tested there.

import { type FileMetadata, FileStoreError, type FileStorePort, type UploadMetadata } from '../../both_ends/files/file_store_port';

export class MemoryFileStore implements FileStorePort {
  readonly bucket = 'kovaro-test';
  readonly objects = new Map<string, { bytes: Uint8Array; meta: FileMetadata }>();
  /** Makes the next calls of that kind fail, as a cut network would. */
  failing: { upload?: boolean; url?: boolean; delete?: boolean } = {};

  async upload(path: string, bytes: Uint8Array, metadata: UploadMetadata = {}): Promise<FileMetadata> {
    if (this.failing.upload) throw new FileStoreError('unavailable', 'upload failed');
    const limit = path.split('/')[2] === 'clock' ? 10_000_000 : 25_000_000;
    if (bytes.byteLength > limit) throw new FileStoreError('file-too-large', `at most ${limit} bytes`);
    const now = new Date().toISOString();
    const meta: FileMetadata = {
      bucket: this.bucket,
      fullPath: path,
      name: path.slice(path.lastIndexOf('/') + 1),
      size: bytes.byteLength,
      contentType: metadata.contentType ?? null,
      customMetadata: metadata.customMetadata ?? {},
      timeCreated: now,
      updated: now,
    };
    this.objects.set(path, { bytes, meta });
    return meta;
  }

  async getDownloadUrl(path: string): Promise<string> {
    if (this.failing.url) throw new FileStoreError('unavailable', 'no address');
    this.entry(path);
    return `https://files.test/${encodeURIComponent(path)}`;
  }

  async getMetadata(path: string): Promise<FileMetadata> {
    return this.entry(path).meta;
  }

  async delete(path: string): Promise<void> {
    if (this.failing.delete) throw new FileStoreError('unavailable', 'delete failed');
    this.entry(path);
    this.objects.delete(path);
  }

  private entry(path: string) {
    const entry = this.objects.get(path);
    if (!entry) throw new FileStoreError('object-not-found', `no object at ${path}`);
    return entry;
  }
}
