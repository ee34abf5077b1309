// What a callable function is on the embedded backend: a name, a handler of the
// caller's data, and errors with the codes the app's function client knows.

import type { Principal } from '../../access/access_gate';
import type { BackendContext } from '../../backend_context';

export type CallableErrorCode =
  'invalid-argument' | 'permission-denied' | 'not-found' | 'failed-precondition' | 'resource-exhausted' | 'unavailable' | 'internal';

export class CallableError extends Error {
  constructor(
    readonly code: CallableErrorCode,
    message: string,
  ) {
    super(message);
  }
}

export interface CallableCall {
  principal: Principal | null;
  /** The caller's network address. */
  peer: string;
  context: BackendContext;
}

export type CallableHandler = (data: unknown, call: CallableCall) => Promise<unknown>;

export const CALLABLE_STATUS: Record<CallableErrorCode, number> = {
  'invalid-argument': 400,
  'permission-denied': 403,
  'not-found': 404,
  'failed-precondition': 400,
  'resource-exhausted': 429,
  unavailable: 503,
  internal: 500,
};
