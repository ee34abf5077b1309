// The outside addresses screens compare links against: the invitation links' long and
// short prefixes and the product web site. Set once at start-up from the build's settings.

export interface AppAddresses {
  /** Absolute prefix of the long invitation link ("?" and the encoded query follow it). */
  invitePrefix: string;
  /** Absolute prefix of the short invitation links (a code follows it). */
  shortLinkPrefix: string;
  /** The product web site ("" when the build sets none). */
  siteUrl: string;
}

let addresses: AppAddresses = { invitePrefix: '', shortLinkPrefix: '', siteUrl: '' };

/** Relative settings (the embedded backend on the page's own origin) are made absolute against origin. */
export function configureAppAddresses(settings: AppAddresses, origin: string): void {
  const absolute = (text: string): string => {
    if (!text) return '';
    try {
      return new URL(text, origin || undefined).href;
    } catch {
      return '';
    }
  };
  addresses = {
    invitePrefix: absolute(settings.invitePrefix),
    shortLinkPrefix: absolute(settings.shortLinkPrefix),
    siteUrl: absolute(settings.siteUrl).replace(/\/$/, ''),
  };
}

export function appAddresses(): AppAddresses {
  return addresses;
}

/** An absolute address, or null for anything that does not parse. */
export function parseAddress(text: string): URL | null {
  try {
    return new URL(text);
  } catch {
    return null;
  }
}

/** Same scheme (only http or https) and exact host and port as the prefix, and no user part. */
export function sameOrigin(url: URL, prefix: string): boolean {
  const own = parseAddress(prefix);
  if (!own || (own.protocol !== 'https:' && own.protocol !== 'http:')) return false;
  return url.protocol === own.protocol && url.host === own.host && url.username === '' && url.password === '';
}
