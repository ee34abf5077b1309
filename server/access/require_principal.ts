// For HTTP routes of other modules: the caller's principal, or a 401 without a valid token.

import type { BackendContext } from '../backend_context';
import { AccessDenied, type Principal } from './access_gate';

export async function requirePrincipal(context: Pick<BackendContext, 'gate'>, request: { token: string | undefined }): Promise<Principal> {
  const principal = await context.gate.principalFromToken(request.token);
  if (!principal) throw new AccessDenied('sign-in required: no ID token', 401);
  return principal;
}
