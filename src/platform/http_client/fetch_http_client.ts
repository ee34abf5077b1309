// HTTP GETs over fetch. Where fetch hides a redirect's "location" (a browser answers
// an opaque redirect), the embedded backend is asked to read its own short links.

import type { HttpClientPort, HttpGetOptions, HttpResponse } from './http_client_port';

export type RedirectResolver = (url: string) => Promise<string | null>;

export class FetchHttpClient implements HttpClientPort {
  constructor(private readonly resolveRedirect: RedirectResolver | null = null) {}

  async get(url: string, options: HttpGetOptions = {}): Promise<HttpResponse> {
    const controller = new AbortController();
    const timer = options.timeoutMs === undefined ? null : setTimeout(() => controller.abort(), options.timeoutMs);
    try {
      const response = await fetch(url, { redirect: options.followRedirects === false ? 'manual' : 'follow', signal: controller.signal });
      if (response.type === 'opaqueredirect') {
        const location = this.resolveRedirect ? await this.resolveRedirect(url) : null;
        return location ? { status: 302, body: '', headers: { location } } : { status: 0, body: '', headers: {} };
      }
      const headers: Record<string, string> = {};
      response.headers.forEach((value, name) => {
        headers[name.toLowerCase()] = value;
      });
      return { status: response.status, body: await response.text(), headers };
    } catch (error) {
      if (controller.signal.aborted) throw new Error('timeout');
      throw error;
    } finally {
      if (timer) clearTimeout(timer);
    }
  }
}

/** Reads the target of one of the embedded backend's short links without following it. */
export function embeddedRedirectResolver(backendBase: string): RedirectResolver {
  return async (url) => {
    const response = await fetch(`${backendBase}/api/links/resolve`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ url }),
    });
    if (!response.ok) return null;
    const answer = (await response.json()) as { location?: unknown };
    return typeof answer.location === 'string' ? answer.location : null;
  };
}
