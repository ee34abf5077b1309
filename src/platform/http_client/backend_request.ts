// Calls of the embedded backend's JSON API by the embedded port implementations: the
// base address, the session's ID token, and the backend's {error:{code,message}} answers.

import type { SessionTokens } from '../../../both_ends/session_tokens';

export class BackendCallError extends Error {
  constructor(
    readonly status: number,
    readonly code: string,
    message: string,
  ) {
    super(message);
    this.name = 'BackendCallError';
  }
}

/** The backend's base address: the setting, else the page's own origin. */
export function backendBaseUrl(embeddedUrl: string): string {
  if (embeddedUrl) return embeddedUrl.replace(/\/$/, '');
  if (typeof location !== 'undefined') return location.origin;
  throw new Error('the embedded backend address is not set');
}

export async function authHeaders(tokens: SessionTokens | undefined): Promise<Record<string, string>> {
  const token = await tokens?.getIdToken();
  return token ? { authorization: `Bearer ${token}` } : {};
}

/** Reads a JSON answer; an error answer or a failed connection becomes a BackendCallError. */
export async function readJsonAnswer<T>(answer: Promise<Response>): Promise<T> {
  let response: Response;
  try {
    response = await answer;
  } catch (error) {
    throw new BackendCallError(0, 'unavailable', `the backend cannot be reached: ${(error as Error).message}`);
  }
  const text = await response.text();
  let body: unknown = null;
  try {
    body = text ? JSON.parse(text) : null;
  } catch {
    // a non-JSON answer is reported below by its status
  }
  if (!response.ok) {
    const error = (body as { error?: { code?: unknown; message?: unknown } } | null)?.error;
    throw new BackendCallError(
      response.status,
      typeof error?.code === 'string' ? error.code : `http-${response.status}`,
      typeof error?.message === 'string' ? error.message : `the backend answered ${response.status}`,
    );
  }
  return body as T;
}
