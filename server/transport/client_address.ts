// The client's network address: the connection's own peer, unless that peer is a trusted proxy,
// whose X-Forwarded-For is then read from its right end past every further trusted hop. With no
// trusted proxies a header can never change the address.

import { BlockList, isIP } from 'node:net';

/**
 * Lists that hold an entry. Most backends trust no proxy, and a check against the empty list
 * still costs an address object per connection and per request: those are answered at once.
 */
const filled = new WeakSet<BlockList>();

/** Addresses and networks ("10.0.0.0/8") as the settings give them, already checked. */
export function addressList(entries: readonly string[]): BlockList {
  const list = new BlockList();
  if (entries.length > 0) filled.add(list);
  for (const entry of entries) {
    const [address = '', bits] = entry.split('/');
    const family = isIP(address) === 6 ? 'ipv6' : 'ipv4';
    if (bits === undefined) list.addAddress(address, family);
    else list.addSubnet(address, Number(bits), family);
  }
  return list;
}

/** "::ffff:10.0.0.1" as "10.0.0.1"; "" for anything that is no address. */
function plain(address: string | undefined): string {
  const text = (address ?? '').trim();
  const v4 = text.toLowerCase().startsWith('::ffff:') && isIP(text.slice(7)) === 4 ? text.slice(7) : text;
  return isIP(v4) ? v4 : '';
}

export function isListed(list: BlockList, address: string | undefined): boolean {
  if (!filled.has(list)) return false;
  const found = plain(address);
  return found !== '' && list.check(found, isIP(found) === 6 ? 'ipv6' : 'ipv4');
}

export function clientAddressOf(peer: string | undefined, forwardedFor: string | string[] | undefined, trusted: BlockList): string {
  let client = plain(peer) || (peer ?? '');
  if (!isListed(trusted, client) || forwardedFor === undefined) return client;
  const hops = (Array.isArray(forwardedFor) ? forwardedFor.join(',') : forwardedFor).split(',');
  while (isListed(trusted, client) && hops.length > 0) {
    const hop = plain(hops.pop());
    // A hop that is no address ends the walk at the last trusted proxy.
    if (!hop) break;
    client = hop;
  }
  return client;
}
