// What the More page and the system info screen need of the platform, handed in once at
// start-up: the clipboard, the device and package facts, and the support accounts.

import type { ClipboardPort } from '../../platform/clipboard/clipboard_port';
import type { DeviceFacts, PackageInfo } from '../../platform/device/device_port';

export interface MoreServices {
  clipboard: ClipboardPort;
  deviceFacts(): Promise<DeviceFacts>;
  packageInfo(): Promise<PackageInfo>;
  /** The user ids of the maker's support accounts, who see the Client Test Mode entry. */
  supportAccountIds: string[];
}

let services: MoreServices | null = null;

export function configureMoreServices(next: MoreServices): void {
  services = next;
}

export function moreServices(): MoreServices {
  if (!services) throw new Error('the More page services are not configured yet');
  return services;
}
