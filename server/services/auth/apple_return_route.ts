// Apple's return into the Android app on the embedded backend: Apple posts its form here and the
// browser tab is sent on into the app (apple_return.ts). Every other method is answered 405.

import type { BackendContext } from '../../backend_context';
import { HttpError } from '../../transport/http_errors';
import { readBody } from '../../transport/http_server';
import type { ApiHandler } from '../../transport/router';
import { APPLE_RETURN_MAX_BYTES, APPLE_RETURN_PATH, answerAppleReturn } from './apple_return';

export function addAppleReturnRoute(context: BackendContext): void {
  const handler: ApiHandler = async (request) => {
    let body: Buffer = Buffer.alloc(0);
    if (request.method === 'POST') {
      try {
        body = await readBody(request.raw, APPLE_RETURN_MAX_BYTES);
      } catch (error) {
        if (error instanceof HttpError) throw error;
        throw new HttpError(400, 'invalid-argument', 'the form did not arrive whole');
      }
    }
    const answer = await answerAppleReturn(
      context.config.appleSignIn,
      { method: request.method, contentType: request.headers['content-type'], body },
      { log: context.log },
    );
    // The link carries the token: no cache keeps it.
    if ('location' in answer) return { status: answer.status, redirect: answer.location, headers: { 'cache-control': 'no-store' } };
    const headers: Record<string, string> = answer.status === 405 ? { allow: 'POST' } : {};
    return { status: answer.status, json: { error: answer.error }, headers };
  };
  for (const method of ['POST', 'GET', 'PUT', 'PATCH', 'DELETE']) context.router.add(method, APPLE_RETURN_PATH, handler);
}
