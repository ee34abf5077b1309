// What the shell (start-up, the two roots, the side switch, the network dialog) needs of
// the two state providers, and the one place where the running app hands them in.

import type { Unsubscribe } from '../../platform/document_store/document_store_port';
import type { UserDocument } from './data_model/user_document';

interface NotifyingProvider {
  /** Told after every change of what the provider holds. */
  subscribe(listener: () => void): Unsubscribe;
  /** Empties everything loaded (sign-out, account deletion, company switch). */
  clearMemory(): void;
  /** The selected company's name; "" when none is loaded. */
  getCompanyName(): string;
  /** The ads mark of the users and company documents: true when either is true. */
  getOverrideShowAds(): boolean | null;
  /** The maintenance document's announcement in the current language; "" when none. */
  getAnnouncement(): string;
}

export interface EmployeeSideProvider extends NotifyingProvider {
  /** null before the first full load and after clearMemory; true when the load found no company. */
  readonly noCompany: boolean | null;
  readonly userData: Partial<UserDocument>;
  /** The full load; at once when one is already running. */
  fetchAllData(): Promise<void>;
  /** The ids of the user's companies. */
  getCompanyList(): string[];
  /** At sign-out: empties everything, the users document included. */
  forgetAccount(): void;
}

export interface ManagerSideProvider extends NotifyingProvider {
  fetchAllData(options?: { forced?: boolean }): Promise<void>;
  /** Closes the live streams (the manager root is going away). */
  cancelStreams(): void;
}

export interface SideProviders {
  base: EmployeeSideProvider;
  manager: ManagerSideProvider;
}

let providers: SideProviders | null = null;

/** Set once at start-up, before the root is shown. */
export function configureSideProviders(next: SideProviders): void {
  providers = next;
}

export function sideProviders(): SideProviders {
  if (!providers) throw new Error('the side providers are not configured yet');
  return providers;
}

/** The providers once configured; null before (views placed outside the app's composition). */
export function configuredSideProviders(): SideProviders | null {
  return providers;
}
