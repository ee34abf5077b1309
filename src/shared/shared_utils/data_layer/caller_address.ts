// The address the backend sees this device's requests come from. The Wi-Fi IP check of a punch
// judges that address, not the one the phone has on its local network, so the punch screen
// and the manager's IP list speak of this one.

import { CloudRefs } from './cloud_refs';
import { dataCall } from './data_call';

/** The address as the backend sees it; null when the backend cannot be asked. */
export function getCallerAddress(): Promise<string | null> {
  return dataCall<string | null>({ name: 'callerAddress', neutral: null }, async () => {
    const answer = (await CloudRefs.functions.call('callerAddress', {})) as { address?: unknown } | null;
    return typeof answer?.address === 'string' && answer.address !== '' ? answer.address : null;
  });
}

/** Whether the address is in the list, read the way the backend reads both. */
export function addressAllowed(address: string | null, list: readonly string[]): boolean {
  if (address === null) return false;
  const plain = (text: string) => {
    const trimmed = text.trim();
    const mapped = /^::ffff:(\d{1,3}(\.\d{1,3}){3})$/i.exec(trimmed);
    return (mapped?.[1] ?? trimmed).toLowerCase();
  };
  return list.map(plain).includes(plain(address));
}
