// The company's invitation link as the invitation QR shows it: the deep link (the link prefix,
// "?", then "id=…&name=…" encoded as one query component) in the short form the link service
// makes of it. Readers decode the whole link once before reading "id" (invitation_links.ts).

import type { LinksPort } from '../../platform/links/links_port';
import { appAddresses } from './app_addresses';

let links: LinksPort | null = null;

export function configureInviteLinks(port: LinksPort): void {
  links = port;
}

/** Query-component encoding of the whole text: "=" and "&" escaped, a blank as "+". */
export function encodeQueryComponent(text: string): string {
  return encodeURIComponent(text).replaceAll('%20', '+');
}

export function inviteDeepLink(companyId: string, companyName: string): string {
  return `${appAddresses().invitePrefix}?${encodeQueryComponent(`id=${companyId}&name=${companyName}`)}`;
}

export interface InviteFacts {
  companyId: string;
  companyName: string;
  refNo: string;
  packageName: string;
  /** The maintenance document's preview picture; "" for none. */
  bannerUrl: string;
}

/** The short invitation link; throws when there is no company or the link service fails. */
export async function buildInviteLink(facts: InviteFacts): Promise<string> {
  if (!links) throw new Error('the link service is not configured');
  if (!facts.companyId) throw new Error('no company selected');
  const { invitePrefix } = appAddresses();
  return links.buildShortLink({
    link: inviteDeepLink(facts.companyId, facts.companyName),
    uriPrefix: invitePrefix,
    androidPackageName: facts.packageName,
    iosBundleId: facts.packageName,
    appStoreId: '',
    social: {
      title: facts.companyName,
      description: `Kovaro 邀請碼: ${facts.refNo}`,
      ...(facts.bannerUrl ? { imageUrl: facts.bannerUrl } : {}),
    },
  });
}
