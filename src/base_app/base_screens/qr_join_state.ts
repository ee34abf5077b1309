// What a scanned code on the join screen leads to. Only our own invitation links are
// followed, and a short one is resolved without following its redirect; every other
// address is refused before any request goes out.

import type { HttpClientPort } from '../../platform/http_client/http_client_port';
import { resolveShortInvitationLink } from '../../shared/shared_utils/invitation_link_resolver';
import { readScannedJoinCode } from '../../shared/shared_utils/invitation_links';

/** The scanned code's map (it names the company in "id"), null to ignore it, or "wrong". */
export async function resolveScannedJoinCode(raw: string, http: HttpClientPort): Promise<Record<string, unknown> | null | 'wrong'> {
  const code = readScannedJoinCode(raw);
  switch (code.kind) {
    case 'invite':
      return code.queries;
    case 'map':
      return code.map;
    case 'ignored':
      return null;
    case 'wrong':
      return 'wrong';
    case 'short_link':
      return resolveShortInvitationLink(code.url, http);
  }
}

/** The company id a scan or link names; "" when none. */
export function companyIdOf(map: Record<string, unknown>): string {
  const id = map.id;
  return typeof id === 'string' ? id : typeof id === 'number' ? String(id) : '';
}
