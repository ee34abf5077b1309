// Callable functions of the embedded backend: POST /api/functions/<name> with {"data"}.

import type { SessionTokens } from '../../../both_ends/session_tokens';
import { authHeaders, BackendCallError, backendBaseUrl, readJsonAnswer } from '../http_client/backend_request';
import { FunctionsError, type FunctionsPort } from './functions_port';

export class EmbeddedFunctions implements FunctionsPort {
  private readonly base: string;

  constructor(
    embeddedUrl: string,
    private readonly tokens: SessionTokens,
  ) {
    this.base = backendBaseUrl(embeddedUrl);
  }

  async call(name: string, data: unknown): Promise<unknown> {
    const headers = { 'content-type': 'application/json', ...(await authHeaders(this.tokens)) };
    try {
      const answer = await readJsonAnswer<{ result: unknown }>(
        fetch(`${this.base}/api/functions/${encodeURIComponent(name)}`, {
          method: 'POST',
          headers,
          body: JSON.stringify({ data: data ?? null }),
        }),
      );
      return answer.result;
    } catch (error) {
      if (error instanceof BackendCallError) throw new FunctionsError(error.code, error.message);
      throw error;
    }
  }
}
