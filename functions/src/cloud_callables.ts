// The callables of the cloud functions: the embedded backend's own handlers and its access
// table for functions, run over the cloud's services. Firebase itself is known only to the
// binding in firebase/; this answers a call as a result or an error code and message.

import { InvalidPathSegmentError } from '../../both_ends/data_model/cloud_paths';
import { DocumentStoreError } from '../../both_ends/document_store/document_store_error';
import { AccessDenied, type Principal } from '../../server/access/access_gate';
import { createTokenGate } from '../../server/access/token_gate';
import {
  type CallableContext,
  CallableError,
  type CallableErrorCode,
  type CallableHandler,
} from '../../server/services/functions/callable';
import { callableFunctions } from '../../server/services/functions/functions_module';

export interface CloudCaller {
  principal: Principal | null;
  /** The caller's network address as the cloud saw it. */
  peer: string;
}

export type CloudErrorCode = CallableErrorCode | 'unauthenticated';

export type CloudAnswer = { result: unknown } | { error: { code: CloudErrorCode; message: string } };

export interface CloudCallables {
  readonly names: readonly string[];
  call(name: string, data: unknown, caller: CloudCaller): Promise<CloudAnswer>;
}

// The cloud verifies tokens itself; the gate is used only for its table of who may call what.
const noTokens = {
  verifyIdToken: async (): Promise<Principal> => {
    throw new AccessDenied('sign-in required', 401);
  },
};

export function cloudCallables(context: CallableContext, handlers: Record<string, CallableHandler> = callableFunctions()): CloudCallables {
  const gate = createTokenGate(noTokens, { documentStore: context.services.documentStore });
  const fail = (code: CloudErrorCode, message: string): CloudAnswer => ({ error: { code, message } });
  return {
    names: Object.keys(handlers),
    async call(name, data, { principal, peer }) {
      const handler = Object.hasOwn(handlers, name) ? handlers[name] : undefined;
      if (!handler) return fail('not-found', `no function ${name}`);
      try {
        await gate.checkFunction(principal, name);
        const result = await handler(data, { principal, peer, context });
        return { result: result ?? null };
      } catch (error) {
        if (error instanceof CallableError) return fail(error.code, error.message);
        if (error instanceof AccessDenied) return fail(error.status === 401 ? 'unauthenticated' : 'permission-denied', error.message);
        // An id in the data that the store refuses as a path is the caller's mistake.
        if ((error instanceof DocumentStoreError && error.code === 'invalid-argument') || error instanceof InvalidPathSegmentError)
          return fail('invalid-argument', error.message);
        context.log(`function ${name} failed: ${(error as Error).stack ?? String(error)}`);
        return fail('internal', 'internal error');
      }
    },
  };
}
