// HTTP routes of the file store. Uploads, metadata, download addresses and deletion
// need a signed-in caller. A download address is signed for the reader it was given to and
// lapses after an hour (leave attachments sooner), so viewers can open it directly; each
// download judges the reader's right again, so a right taken away ends it at once.

import path from 'node:path';
import type { FileMetadata } from '../../../both_ends/files/file_store_port';
import { contentDisposition, safeFileName, withoutControls } from '../../../both_ends/files/safe_file_name';
import { SERVED_FILE_HEADERS, servedContentOf } from '../../../both_ends/files/served_content';
import { encodeStoragePath, storagePathProblem } from '../../../both_ends/files/storage_path';
import { AccessDenied, type FileOperation, type Principal } from '../../access/access_gate';
import { isLeaveAttachmentPath } from '../../access/file_rules';
import type { BackendContext, BackendModule } from '../../backend_context';
import { HttpError } from '../../transport/http_errors';
import type { ApiRequest, ApiResult } from '../../transport/router';
import { ObjectStore, ObjectStoreError, type StoredObjectMeta } from './object_store';
import { bookStorage, maxBytesFor } from './storage_booking';
import { StorageQuota } from './storage_quota';

export const MAX_UPLOAD_BYTES = 25_000_000;
export const FILE_BUCKET = 'kovaro-embedded';
/** Header of an upload that carries the custom metadata as URI-encoded JSON. */
export const METADATA_HEADER = 'x-file-metadata';

const PREFIX = '/api/files/';
/** How long a leave attachment's download address works: a viewer asks for it each time it shows one. */
export const LEAVE_ADDRESS_MS = 10 * 60_000;
/** How long any other download address works; the data layer asks for a fresh one when it shows a file. */
export const DOWNLOAD_ADDRESS_MS = 60 * 60_000;

export function filesModule(): BackendModule {
  return {
    name: 'files',
    async start(context) {
      const store = new ObjectStore(path.join(context.config.dataDir, 'files'), MAX_UPLOAD_BYTES);
      await store.open();
      context.services.files = {
        ownerOf: (objectPath) => store.ownerOf(objectPath),
        downloadUrl: async (objectPath, reader) => {
          const meta = await store.metadata(objectPath).catch((error: unknown) => {
            if (error instanceof ObjectStoreError && error.code === 'object-not-found') return null;
            throw error;
          });
          return meta === null ? null : downloadAddress(store, meta, objectPath, reader);
        },
      };
      const quota = new StorageQuota(() => context.services.documentStore, {
        perCompanyBytes: context.config.storageQuotaPerCompanyBytes,
        perUserBytes: context.config.storageQuotaPerUserBytes,
      });
      const route = (method: string, action: string, handler: (request: ApiRequest, objectPath: string) => Promise<ApiResult>) =>
        context.router.add(method, `${PREFIX}${action}/*path`, (request) => guarded(() => handler(request, objectPathOf(request, action))));

      route('PUT', 'object', async (request, objectPath) => {
        const principal = await allow(context, request, 'write', objectPath);
        const limit = maxBytesFor(objectPath, MAX_UPLOAD_BYTES);
        const declared = Number(request.headers['content-length'] ?? 0);
        if (declared > limit) {
          request.raw.resume();
          throw tooLarge(limit);
        }
        const customMetadata = readCustomMetadata(request.headers[METADATA_HEADER]);
        const contentType = request.headers['content-type'] || null;
        const bytes = await request.body();
        if (bytes.byteLength > limit) throw tooLarge(limit);
        const growth = async () => bytes.byteLength - (await sizeOf(store, objectPath));
        return quota.withinQuota(objectPath, growth, async () => {
          const replaced = await sizeOf(store, objectPath);
          const meta = await store.put(objectPath, bytes, contentType, customMetadata, principal?.uid);
          context.log(`file stored: ${objectPath} (${meta.size} bytes)`);
          await book(context, objectPath, meta.size - replaced);
          return { json: info(objectPath, meta) };
        });
      });
      route('GET', 'metadata', async (request, objectPath) => {
        await allow(context, request, 'read', objectPath);
        return { json: info(objectPath, await store.metadata(objectPath)) };
      });
      route('GET', 'url', async (request, objectPath) => {
        const principal = await allow(context, request, 'read', objectPath);
        if (!principal) throw new HttpError(401, 'unauthenticated', 'sign in first');
        return { json: { path: downloadAddress(store, await store.metadata(objectPath), objectPath, principal.uid) } };
      });
      route('DELETE', 'object', async (request, objectPath) => {
        await allow(context, request, 'delete', objectPath);
        const size = await sizeOf(store, objectPath);
        await store.delete(objectPath);
        context.log(`file deleted: ${objectPath}`);
        await book(context, objectPath, -size);
        return { json: {} };
      });
      route('GET', 'download', async (request, objectPath) => {
        const params = request.url.searchParams;
        const expiresText = params.get('expires');
        const expires = expiresText === null ? undefined : Number(expiresText);
        const reader = params.get('reader') ?? undefined;
        const { bytes } = await store.download(objectPath, params.get('token') ?? '', expires, reader);
        // The address stays good only while its reader may still read the file.
        if (reader !== undefined && !(await mayStillRead(context, reader, objectPath)))
          throw new HttpError(404, 'object-not-found', `no object at ${objectPath}`);
        const maxAge = Math.max(0, Math.min(300, Math.floor(((expires ?? 0) - Date.now()) / 1000)));
        // The stored type is the uploader's word: the bytes decide, and only pictures and PDFs open in place.
        const served = servedContentOf(bytes);
        return {
          bytes,
          contentType: served.contentType,
          headers: {
            'cache-control': `private, max-age=${maxAge}`,
            'content-disposition': contentDisposition(served.contentDisposition, objectPath.slice(objectPath.lastIndexOf('/') + 1)),
            ...SERVED_FILE_HEADERS,
          },
        };
      });
    },
  };
}

/** The object's download address for the reader, from the server's root. */
function downloadAddress(store: ObjectStore, meta: StoredObjectMeta, objectPath: string, reader: string): string {
  // Leave attachments are often medical papers: their address lapses soon after it is given.
  const expires = Date.now() + (isLeaveAttachmentPath(objectPath) ? LEAVE_ADDRESS_MS : DOWNLOAD_ADDRESS_MS);
  const query = new URLSearchParams({ expires: String(expires), reader, token: store.signedToken(meta, objectPath, expires, reader) });
  return `${PREFIX}download/${encodeStoragePath(objectPath)}?${query}`;
}

async function sizeOf(store: ObjectStore, objectPath: string): Promise<number> {
  try {
    return (await store.metadata(objectPath)).size;
  } catch (error) {
    if (error instanceof ObjectStoreError && error.code === 'object-not-found') return 0;
    throw error;
  }
}

/** The object is stored (or gone) by now: a failed booking is logged, never the request's failure. */
async function book(context: BackendContext, objectPath: string, delta: number): Promise<void> {
  const documents = context.services.documentStore;
  if (!documents) return;
  try {
    await bookStorage(documents, objectPath, delta);
  } catch (error) {
    context.log(`storage usage not booked for ${objectPath}: ${error instanceof Error ? error.message : String(error)}`);
  }
}

/** Whether the reader an address was signed for still holds the right to read the object. */
async function mayStillRead(context: BackendContext, reader: string, objectPath: string): Promise<boolean> {
  try {
    await context.gate.checkFile({ uid: reader, provider: '' }, 'read', objectPath);
    return true;
  } catch (error) {
    if (error instanceof AccessDenied) return false;
    throw error;
  }
}

async function allow(context: BackendContext, request: ApiRequest, op: FileOperation, objectPath: string): Promise<Principal | null> {
  // The gate is read at call time: the sign-in module installs its own after start-up.
  const principal = await context.gate.principalFromToken(request.token);
  await context.gate.checkFile(principal, op, objectPath);
  return principal;
}

/** The object path as sent, segment by segment: the router drops empty segments, which the path rule must see. */
function objectPathOf(request: ApiRequest, action: string): string {
  const raw = request.url.pathname.slice(`${PREFIX}${action}/`.length);
  let objectPath: string;
  try {
    objectPath = raw.split('/').map(decodeURIComponent).join('/');
  } catch {
    throw new HttpError(400, 'invalid-argument', 'the path is not well encoded');
  }
  const problem = storagePathProblem(objectPath);
  if (problem) throw new HttpError(400, 'invalid-argument', problem);
  return objectPath;
}

function readCustomMetadata(header: string | string[] | undefined): Record<string, string> {
  if (header === undefined) return {};
  try {
    const parsed: unknown = JSON.parse(decodeURIComponent(Array.isArray(header) ? header.join('') : header));
    if (typeof parsed === 'object' && parsed !== null && !Array.isArray(parsed)) {
      const entries = Object.entries(parsed);
      // Stored texts (names among them) keep no control characters or bidi overrides.
      if (entries.every(([, value]) => typeof value === 'string'))
        return Object.fromEntries(entries.map(([key, value]) => [withoutControls(key), withoutControls(value as string)]));
    }
  } catch {
    // falls through to the refusal
  }
  throw new HttpError(400, 'invalid-argument', 'the custom metadata must be a JSON object of texts');
}

function info(objectPath: string, meta: StoredObjectMeta): FileMetadata {
  return {
    bucket: FILE_BUCKET,
    fullPath: objectPath,
    name: safeFileName(objectPath.slice(objectPath.lastIndexOf('/') + 1)),
    size: meta.size,
    contentType: meta.contentType,
    customMetadata: meta.customMetadata,
    timeCreated: meta.timeCreated,
    updated: meta.updated,
  };
}

const tooLarge = (limit = MAX_UPLOAD_BYTES) => new HttpError(413, 'file-too-large', `an upload here may hold at most ${limit} bytes`);

async function guarded(work: () => Promise<ApiResult>): Promise<ApiResult> {
  try {
    return await work();
  } catch (error) {
    if (!(error instanceof ObjectStoreError)) {
      if (error instanceof HttpError && error.code === 'payload-too-large') throw tooLarge();
      throw error;
    }
    const status = { 'invalid-argument': 400, 'object-not-found': 404, 'file-too-large': 413, conflict: 409 }[error.code];
    throw new HttpError(status, error.code, error.message);
  }
}
