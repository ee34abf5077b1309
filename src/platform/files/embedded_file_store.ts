// The file store of the embedded backend. In a browser uploads go through
// XMLHttpRequest, whose upload events give the progress; elsewhere through fetch.

import {
  type FileMetadata,
  FileStoreError,
  type FileStoreErrorCode,
  type FileStorePort,
  type UploadMetadata,
  type UploadProgress,
} from '../../../both_ends/files/file_store_port';
import { encodeStoragePath, storagePathProblem } from '../../../both_ends/files/storage_path';
import type { SessionTokens } from '../../../both_ends/session_tokens';
import { authHeaders, BackendCallError, backendBaseUrl, readJsonAnswer } from '../http_client/backend_request';
import { EMBEDDED_BUCKET } from './embedded_bucket';

const KNOWN_CODES: FileStoreErrorCode[] = [
  'invalid-argument',
  'object-not-found',
  'file-too-large',
  'quota-exceeded',
  'unauthenticated',
  'permission-denied',
  'conflict',
  'unavailable',
];

export class EmbeddedFileStore implements FileStorePort {
  readonly bucket = EMBEDDED_BUCKET;
  private readonly base: string;

  constructor(
    embeddedUrl: string,
    private readonly tokens: SessionTokens,
  ) {
    this.base = backendBaseUrl(embeddedUrl);
  }

  async upload(
    path: string,
    bytes: Uint8Array,
    metadata: UploadMetadata = {},
    onProgress?: (p: UploadProgress) => void,
  ): Promise<FileMetadata> {
    const url = this.url('object', path);
    const headers: Record<string, string> = { ...(await authHeaders(this.tokens)) };
    headers['content-type'] = metadata.contentType ?? 'application/octet-stream';
    if (metadata.customMetadata) headers['x-file-metadata'] = encodeURIComponent(JSON.stringify(metadata.customMetadata));
    const total = bytes.byteLength;
    if (typeof XMLHttpRequest !== 'undefined') return mapped(() => xhrUpload(url, headers, bytes, onProgress));
    onProgress?.({ bytesTransferred: 0, totalBytes: total });
    const result = await mapped(() =>
      readJsonAnswer<FileMetadata>(fetch(url, { method: 'PUT', headers, body: new Blob([bytes as BlobPart]) })),
    );
    onProgress?.({ bytesTransferred: total, totalBytes: total });
    return result;
  }

  async getDownloadUrl(path: string): Promise<string> {
    const url = this.url('url', path);
    const answer = await mapped(async () => readJsonAnswer<{ path: string }>(fetch(url, { headers: await authHeaders(this.tokens) })));
    return `${this.base}${answer.path}`;
  }

  async getMetadata(path: string): Promise<FileMetadata> {
    const url = this.url('metadata', path);
    return mapped(async () => readJsonAnswer<FileMetadata>(fetch(url, { headers: await authHeaders(this.tokens) })));
  }

  async delete(path: string): Promise<void> {
    const url = this.url('object', path);
    await mapped(async () => readJsonAnswer(fetch(url, { method: 'DELETE', headers: await authHeaders(this.tokens) })));
  }

  private url(action: string, path: string): string {
    const problem = storagePathProblem(path);
    if (problem) throw new FileStoreError('invalid-argument', problem);
    return `${this.base}/api/files/${action}/${encodeStoragePath(path)}`;
  }
}

async function mapped<T>(work: () => Promise<T>): Promise<T> {
  try {
    return await work();
  } catch (error) {
    if (error instanceof BackendCallError) {
      const code = KNOWN_CODES.find((known) => known === error.code) ?? 'unknown';
      throw new FileStoreError(code, error.message);
    }
    throw error;
  }
}

function xhrUpload(
  url: string,
  headers: Record<string, string>,
  bytes: Uint8Array,
  onProgress?: (p: UploadProgress) => void,
): Promise<FileMetadata> {
  return new Promise((resolve, reject) => {
    const xhr = new XMLHttpRequest();
    xhr.open('PUT', url);
    for (const [name, value] of Object.entries(headers)) xhr.setRequestHeader(name, value);
    xhr.upload.onprogress = (event) => onProgress?.({ bytesTransferred: event.loaded, totalBytes: bytes.byteLength });
    xhr.onerror = () => reject(new BackendCallError(0, 'unavailable', 'the backend cannot be reached'));
    xhr.onload = () => {
      const response = new Response(xhr.responseText, { status: xhr.status });
      readJsonAnswer<FileMetadata>(Promise.resolve(response)).then((meta) => {
        onProgress?.({ bytesTransferred: bytes.byteLength, totalBytes: bytes.byteLength });
        resolve(meta);
      }, reject);
    };
    xhr.send(new Blob([bytes as BlobPart]));
  });
}
