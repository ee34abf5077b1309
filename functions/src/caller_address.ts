// The caller's network address as the cloud's front end saw it. Behind it every request comes
// from the front end's own address, so the per-address limits count the last hop it appended
// to X-Forwarded-For; what the caller put before it is theirs to invent and is ignored.

export function callerAddress(forwardedFor: string | string[] | undefined, socketAddress: string | undefined): string {
  const header = Array.isArray(forwardedFor) ? forwardedFor.join(',') : (forwardedFor ?? '');
  const hops = header
    .split(',')
    .map((hop) => hop.trim())
    .filter(Boolean);
  return hops.at(-1) ?? socketAddress ?? '';
}
