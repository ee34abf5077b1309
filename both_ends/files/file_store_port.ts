// The cloud file store as the data layer uses it: upload under a path with content
// type and custom metadata, the download address, the object's metadata and deletion.

export interface UploadMetadata {
  contentType?: string;
  customMetadata?: Record<string, string>;
}

export interface UploadProgress {
  bytesTransferred: number;
  totalBytes: number;
}

export interface FileMetadata {
  bucket: string;
  fullPath: string;
  name: string;
  size: number;
  contentType: string | null;
  customMetadata: Record<string, string>;
  timeCreated: string;
  updated: string;
}

export type FileStoreErrorCode =
  | 'invalid-argument'
  | 'object-not-found'
  | 'file-too-large'
  /** The company's, or its creator's, storage quota is used up. */
  | 'quota-exceeded'
  | 'unauthenticated'
  | 'permission-denied'
  | 'conflict'
  | 'unavailable'
  | 'unknown';

export class FileStoreError extends Error {
  constructor(
    readonly code: FileStoreErrorCode,
    message: string,
  ) {
    super(message);
    this.name = 'FileStoreError';
  }
}

export interface FileStorePort {
  /** The bucket name that upload records keep. */
  readonly bucket: string;
  upload(
    path: string,
    bytes: Uint8Array,
    metadata?: UploadMetadata,
    onProgress?: (progress: UploadProgress) => void,
  ): Promise<FileMetadata>;
  getDownloadUrl(path: string): Promise<string>;
  /** Fails with "object-not-found" for a missing object. */
  getMetadata(path: string): Promise<FileMetadata>;
  delete(path: string): Promise<void>;
}
