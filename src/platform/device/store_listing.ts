// The app store listing as one GET: "<listing url>/<package name>" answers {"version": "x.y.z"}.

import type { HttpClientPort } from '../http_client/http_client_port';

export async function readStoreVersion(
  http: HttpClientPort,
  listingUrl: string,
  packageName: string,
  timeoutMs: number,
): Promise<string | null> {
  if (!listingUrl) return null;
  try {
    const answer = await http.get(`${listingUrl}/${encodeURIComponent(packageName)}`, { timeoutMs });
    if (answer.status !== 200) return null;
    const body: unknown = JSON.parse(answer.body);
    const version = typeof body === 'object' && body !== null ? (body as { version?: unknown }).version : undefined;
    return typeof version === 'string' && version !== '' ? version : null;
  } catch {
    return null;
  }
}
