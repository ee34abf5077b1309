// Apple's return into the Android app on Firebase, as the embedded backend answers it
// (server/services/auth/apple_return.ts): the HTTPS function behind Hosting's return path.

import { type AppleReturnSettings, answerAppleReturn } from '../../server/services/auth/apple_return';

/** What the function reads of the Functions runtime's request, which keeps the body as it came. */
export interface ReturnRequest {
  method: string;
  headers: Record<string, string | string[] | undefined>;
  rawBody?: Buffer;
}

export interface ReturnResponse {
  status(code: number): ReturnResponse;
  set(name: string, value: string): ReturnResponse;
  json(body: unknown): void;
  redirect(status: number, url: string): void;
}

export async function answerAppleReturnRequest(
  settings: AppleReturnSettings,
  request: ReturnRequest,
  response: ReturnResponse,
  log: (line: string) => void,
): Promise<void> {
  const type = request.headers['content-type'];
  const body = request.rawBody ?? Buffer.alloc(0);
  response.set('Cache-Control', 'no-store');
  const contentType = Array.isArray(type) ? type[0] : type;
  const answer = await answerAppleReturn(settings, { method: request.method, contentType, body }, { log });
  if ('location' in answer) {
    response.redirect(answer.status, answer.location);
    return;
  }
  if (answer.status === 405) response.set('Allow', 'POST');
  response.status(answer.status).json({ error: answer.error });
}
