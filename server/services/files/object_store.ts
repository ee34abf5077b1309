// Objects of the file store on disk: the bytes under <root>/objects/<path> and a JSON
// record beside them under <root>/meta/<path>.json (content type, custom metadata,
// size, times and the key its download addresses are signed with). Writes go through a temporary file and a
// rename, so a failed upload leaves nothing behind.

import { createHmac, randomBytes, randomUUID, timingSafeEqual } from 'node:crypto';
import { promises as fs } from 'node:fs';
import path from 'node:path';
import { storagePathProblem } from '../../../both_ends/files/storage_path';

export interface StoredObjectMeta {
  contentType: string | null;
  customMetadata: Record<string, string>;
  size: number;
  timeCreated: string;
  updated: string;
  downloadToken: string;
  /** Who first stored the object, set by the backend (never by the uploader's metadata). */
  owner?: string;
}

export class ObjectStoreError extends Error {
  constructor(
    readonly code: 'invalid-argument' | 'object-not-found' | 'file-too-large' | 'conflict',
    message: string,
  ) {
    super(message);
  }
}

export class ObjectStore {
  private readonly objectsDir: string;
  private readonly metaDir: string;
  private readonly tmpDir: string;

  constructor(
    root: string,
    readonly maxObjectBytes: number,
  ) {
    this.objectsDir = path.join(root, 'objects');
    this.metaDir = path.join(root, 'meta');
    this.tmpDir = path.join(root, 'tmp');
  }

  async open(): Promise<void> {
    for (const dir of [this.objectsDir, this.metaDir, this.tmpDir]) await fs.mkdir(dir, { recursive: true });
    // Leftovers of uploads cut short by a stop.
    for (const name of await fs.readdir(this.tmpDir)) await fs.rm(path.join(this.tmpDir, name), { force: true });
  }

  async put(
    objectPath: string,
    bytes: Buffer,
    contentType: string | null,
    customMetadata: Record<string, string>,
    owner?: string,
  ): Promise<StoredObjectMeta> {
    if (bytes.length > this.maxObjectBytes) {
      throw new ObjectStoreError('file-too-large', `the object is over ${this.maxObjectBytes} bytes`);
    }
    const objectFile = this.inside(this.objectsDir, objectPath, '');
    const metaFile = this.inside(this.metaDir, objectPath, '.json');
    const previous = await this.readMeta(objectPath);
    const now = new Date().toISOString();
    const meta: StoredObjectMeta = {
      contentType,
      customMetadata,
      size: bytes.length,
      timeCreated: previous?.timeCreated ?? now,
      updated: now,
      downloadToken: previous?.downloadToken ?? randomUUID(),
      ...((previous?.owner ?? owner) ? { owner: previous?.owner ?? owner } : {}),
    };
    const tmpObject = path.join(this.tmpDir, randomBytes(12).toString('hex'));
    const tmpMeta = `${tmpObject}.json`;
    try {
      await fs.writeFile(tmpObject, bytes);
      await fs.writeFile(tmpMeta, JSON.stringify(meta));
      await fs.mkdir(path.dirname(objectFile), { recursive: true });
      await fs.mkdir(path.dirname(metaFile), { recursive: true });
      await fs.rename(tmpObject, objectFile);
      await fs.rename(tmpMeta, metaFile);
    } catch (error) {
      await fs.rm(tmpObject, { force: true });
      await fs.rm(tmpMeta, { force: true });
      if (!previous) await fs.rm(objectFile, { force: true }).catch(() => {});
      const code = (error as NodeJS.ErrnoException).code;
      if (code === 'EISDIR' || code === 'ENOTDIR' || code === 'EEXIST') {
        throw new ObjectStoreError('conflict', 'the path clashes with a folder or an object of the store');
      }
      throw error;
    }
    return meta;
  }

  async metadata(objectPath: string): Promise<StoredObjectMeta> {
    const meta = await this.readMeta(objectPath);
    if (!meta) throw new ObjectStoreError('object-not-found', `no object at ${objectPath}`);
    return meta;
  }

  /** The owner recorded for the object (absent on an older one); null when there is no object. */
  async ownerOf(objectPath: string): Promise<{ owner?: string } | null> {
    const meta = await this.readMeta(objectPath);
    return meta === null ? null : meta.owner === undefined ? {} : { owner: meta.owner };
  }

  /**
   * A token for the object that is good until `expires` (ms since the epoch), for the reader it
   * names: keyed by the object's own download token, so deleting the object voids it.
   */
  signedToken(meta: StoredObjectMeta, objectPath: string, expires: number, reader?: string): string {
    const signed = reader === undefined ? `${objectPath}\n${expires}` : `${objectPath}\n${expires}\n${reader}`;
    return createHmac('sha256', meta.downloadToken).update(signed).digest('base64url');
  }

  /**
   * The bytes and metadata, when the token is a signed token of the object (for `reader`, when
   * one is named) that has not expired. The object's lasting token opens nothing.
   */
  async download(objectPath: string, token: string, expires?: number, reader?: string): Promise<{ meta: StoredObjectMeta; bytes: Buffer }> {
    const meta = await this.readMeta(objectPath);
    const good =
      meta !== null &&
      expires !== undefined &&
      Number.isSafeInteger(expires) &&
      expires > Date.now() &&
      sameText(this.signedToken(meta, objectPath, expires, reader), token);
    if (!meta || !good) throw new ObjectStoreError('object-not-found', `no object at ${objectPath}`);
    const bytes = await fs.readFile(this.inside(this.objectsDir, objectPath, ''));
    return { meta, bytes };
  }

  async delete(objectPath: string): Promise<void> {
    const meta = await this.readMeta(objectPath);
    if (!meta) throw new ObjectStoreError('object-not-found', `no object at ${objectPath}`);
    await fs.rm(this.inside(this.metaDir, objectPath, '.json'), { force: true });
    await fs.rm(this.inside(this.objectsDir, objectPath, ''), { force: true });
  }

  private async readMeta(objectPath: string): Promise<StoredObjectMeta | null> {
    try {
      return JSON.parse(await fs.readFile(this.inside(this.metaDir, objectPath, '.json'), 'utf8')) as StoredObjectMeta;
    } catch (error) {
      const code = (error as NodeJS.ErrnoException).code;
      if (code === 'ENOENT' || code === 'ENOTDIR' || code === 'EISDIR') return null;
      throw error;
    }
  }

  /** The file of an object path, checked twice: by the path rule and by where it resolves. */
  private inside(dir: string, objectPath: string, suffix: string): string {
    const problem = storagePathProblem(objectPath);
    if (problem) throw new ObjectStoreError('invalid-argument', problem);
    const file = path.resolve(dir, `${objectPath}${suffix}`);
    if (!file.startsWith(dir + path.sep)) throw new ObjectStoreError('invalid-argument', 'the path leaves the store');
    return file;
  }
}

function sameText(a: string, b: string): boolean {
  const left = Buffer.from(a);
  const right = Buffer.from(b);
  return left.length === right.length && timingSafeEqual(left, right);
}
