// Invitation links: the link that opened the app, links that arrive while it runs,
// and the short form of an invitation link.

import type { Unsubscribe } from '../../../both_ends/document_store/document_store_port';

export interface ShortLinkRequest {
  /** The deep link: the link prefix, "?", and the encoded query. */
  link: string;
  uriPrefix: string;
  androidPackageName: string;
  iosBundleId: string;
  appStoreId: string;
  social: { title: string; description: string; imageUrl?: string };
}

export interface LinksPort {
  /** The link that opened the app, or null. */
  getInitialLink(): Promise<string | null>;
  onLink(handler: (link: string) => void): Unsubscribe;
  buildShortLink(request: ShortLinkRequest): Promise<string>;
}
