// Links into the Android app: the app link that started it (a cold start) and those the
// system hands over while it runs, from the app plugin. An invitation link opens the app
// itself, so the address is the link; an app address that carries "?link=" gives that.
// Short links are still made by the backend.

import { App, type AppPlugin } from '@capacitor/app';
import type { Unsubscribe } from '../../../both_ends/document_store/document_store_port';
import { linkOfAddress } from './embedded_links';
import type { LinksPort, ShortLinkRequest } from './links_port';

export type AppUrlSource = Pick<AppPlugin, 'getLaunchUrl' | 'addListener'>;

/** The invitation link an opened address stands for; null for none. */
export function invitationOfAppUrl(url: string | undefined): string | null {
  if (!url) return null;
  try {
    return linkOfAddress(url) ?? (/^https?:\/\//.test(url) ? new URL(url).href : null);
  } catch {
    return null;
  }
}

export class CapacitorLinks implements LinksPort {
  constructor(
    private readonly shortLinks: Pick<LinksPort, 'buildShortLink'>,
    private readonly app: AppUrlSource = App,
  ) {}

  async getInitialLink(): Promise<string | null> {
    return invitationOfAppUrl((await this.app.getLaunchUrl())?.url);
  }

  onLink(handler: (link: string) => void): Unsubscribe {
    const handle = this.app.addListener('appUrlOpen', (event) => {
      const link = invitationOfAppUrl(event.url);
      if (link) handler(link);
    });
    return () => void handle.then((registered) => registered.remove());
  }

  buildShortLink(request: ShortLinkRequest): Promise<string> {
    return this.shortLinks.buildShortLink(request);
  }
}
