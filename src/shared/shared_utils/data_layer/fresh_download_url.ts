// Download addresses lapse (and the embedded backend's name their reader), so a document's
// stored address is only where the file is: before a file is shown, the data layer asks the
// file store for a fresh address of the object the stored one names.

import { MyLoginService } from '../my_login_service';
import { CloudRefs } from './cloud_refs';
import { logDataFailure } from './data_call';

/** A fresh address is used this long, well within the shortest time an address lasts. */
const REUSE_MS = 5 * 60_000;

const fresh = new Map<string, { url: string; until: number }>();

/** The object path a download address of either file store names, or null for any other address. */
export function objectPathOfAddress(address: string): string | null {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return null;
  }
  try {
    const embedded = /\/api\/files\/download\/(.+)$/.exec(url.pathname);
    if (embedded?.[1]) return embedded[1].split('/').map(decodeURIComponent).join('/');
    const cloud = /^\/v0\/b\/[^/]+\/o\/([^/]+)$/.exec(url.pathname);
    if (cloud?.[1] && url.hostname === 'firebasestorage.googleapis.com') return decodeURIComponent(cloud[1]);
    // A signed address of the bucket: /<bucket>/<path>.
    const signed = /^\/[^/]+\/(.+)$/.exec(url.pathname);
    if (signed?.[1] && url.hostname === 'storage.googleapis.com') return signed[1].split('/').map(decodeURIComponent).join('/');
  } catch {
    // A badly encoded address names no object.
  }
  return null;
}

/** A working address for the file a stored address names; the stored one when it names none or none can be had. */
export async function freshDownloadUrl(address: string): Promise<string> {
  const path = objectPathOfAddress(address);
  if (path === null) return address;
  const key = `${MyLoginService.currentUid}\n${path}`;
  const known = fresh.get(key);
  if (known && known.until > Date.now()) return known.url;
  try {
    const url = await CloudRefs.files.getDownloadUrl(path);
    fresh.set(key, { url, until: Date.now() + REUSE_MS });
    return url;
  } catch (error) {
    logDataFailure('freshDownloadUrl error: ', error);
    return address;
  }
}
