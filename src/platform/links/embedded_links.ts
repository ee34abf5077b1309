// Links of the embedded backend. An invitation link opened in a browser lands on the
// app with the link in "?link="; the app takes it from there once and clears it from
// the address bar. Short links are made by the backend.

import type { Unsubscribe } from '../../../both_ends/document_store/document_store_port';
import type { SessionTokens } from '../../../both_ends/session_tokens';
import { authHeaders, backendBaseUrl, readJsonAnswer } from '../http_client/backend_request';
import type { LinksPort, ShortLinkRequest } from './links_port';

export const LINK_PARAMETER = 'link';

/** The invitation link carried by an app address, made absolute; null when it carries none. */
export function linkOfAddress(address: string): string | null {
  const url = new URL(address);
  const link = url.searchParams.get(LINK_PARAMETER);
  if (!link) return null;
  try {
    return new URL(link, url.origin).href;
  } catch {
    return null;
  }
}

export class EmbeddedLinks implements LinksPort {
  private readonly base: string;
  private initial: string | null = null;
  private readonly handlers = new Set<(link: string) => void>();

  constructor(
    embeddedUrl: string,
    private readonly tokens: SessionTokens,
    private readonly page: Window | null = typeof window === 'undefined' ? null : window,
  ) {
    this.base = backendBaseUrl(embeddedUrl);
    this.initial = this.takeFromAddress();
    this.page?.addEventListener('popstate', this.onNavigation);
  }

  /** Stops following the page's navigations. */
  close(): void {
    this.page?.removeEventListener('popstate', this.onNavigation);
  }

  private readonly onNavigation = () => {
    const link = this.takeFromAddress();
    if (link) for (const handler of this.handlers) handler(link);
  };

  async getInitialLink(): Promise<string | null> {
    return this.initial;
  }

  onLink(handler: (link: string) => void): Unsubscribe {
    this.handlers.add(handler);
    return () => this.handlers.delete(handler);
  }

  async buildShortLink(request: ShortLinkRequest): Promise<string> {
    const headers = { 'content-type': 'application/json', ...(await authHeaders(this.tokens)) };
    const answer = await readJsonAnswer<{ shortLink: string }>(
      fetch(`${this.base}/api/links/short`, { method: 'POST', headers, body: JSON.stringify({ link: request.link }) }),
    );
    return answer.shortLink;
  }

  private takeFromAddress(): string | null {
    if (!this.page) return null;
    const link = linkOfAddress(this.page.location.href);
    if (link) {
      const url = new URL(this.page.location.href);
      url.searchParams.delete(LINK_PARAMETER);
      this.page.history.replaceState(this.page.history.state, '', url.pathname + url.search + url.hash);
    }
    return link;
  }
}
