// The QR camera for the punch scanner, and the reading of a scanned invitation link: only a
// link on the invitation host and path is fetched (without following redirects, with a
// time-out), and only a redirect to the same host and path is read.

import type { HttpClientPort } from '../../../platform/http_client/http_client_port';
import type { CameraPermission, DetectedBarcode } from '../../../platform/qr_scanner/qr_scanner_port';

export type { DetectedBarcode };

import { checkInDevice } from './check_in_ports';

const LINK_TIMEOUT_MS = 10_000;

let http: HttpClientPort | null = null;
let linkPrefix = '';

export function configureQrLinks(client: HttpClientPort, prefix: string): void {
  http = client;
  linkPrefix = prefix;
}

function prefixUrl(): URL | null {
  try {
    return new URL(linkPrefix, typeof location === 'undefined' ? undefined : location.href);
  } catch {
    return null;
  }
}

/** https on the prefix's host (or the embedded backend's own origin), on the invitation path or its short links. */
export function isInvitationLink(text: string, prefix: URL | null = prefixUrl(), shortLinks = true): URL | null {
  if (!prefix) return null;
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    return null;
  }
  const ownOrigin = typeof location !== 'undefined' && url.origin === location.origin && prefix.origin === location.origin;
  if (url.protocol !== 'https:' && !ownOrigin) return null;
  if (url.origin !== prefix.origin || url.username !== '' || url.password !== '') return null;
  const base = prefix.pathname.replace(/\/[^/]*$/, '');
  if (url.pathname === prefix.pathname) return url;
  return shortLinks && url.pathname.startsWith(`${base}/s/`) && !url.pathname.includes('..') ? url : null;
}

export const MyQrScanner = {
  requestCameraPermission(): Promise<CameraPermission> {
    return checkInDevice().qrScanner.requestCameraPermission();
  },
  start(view: HTMLElement | null, onDetect: (barcodes: DetectedBarcode[]) => void): Promise<void> {
    return checkInDevice().qrScanner.start(view, onDetect);
  },
  stop(): Promise<void> {
    return checkInDevice().qrScanner.stop();
  },
  toggleTorch(): Promise<void> {
    return checkInDevice().qrScanner.toggleTorch();
  },
  dispose(): Promise<void> {
    return checkInDevice().qrScanner.dispose();
  },
  openAppSettings(): Promise<void> {
    return checkInDevice().qrScanner.openAppSettings();
  },

  /** The query parameters of the link's redirect target; null when the link or its target is not an invitation link. */
  async resolveLink(text: string): Promise<Record<string, string> | null> {
    const link = isInvitationLink(text);
    if (!link || !http) return null;
    const answer = await http.get(link.href, { followRedirects: false, timeoutMs: LINK_TIMEOUT_MS });
    const location = answer.headers.location ?? '';
    if (location === '') return null;
    const decoded = decodeURIComponent(location.replace(/\+/g, ' '));
    const target = isInvitationLink(decoded, prefixUrl(), false);
    if (!target) return null;
    return Object.fromEntries(target.searchParams.entries());
  },
};
