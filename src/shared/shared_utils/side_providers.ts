// What the shell (start-up, the two roots, the side switch, the network dialog) needs of
// the two state providers, and the one place where the running app hands them in.

import type { UserDocument } from '../../../both_ends/data_model/user_document';
import type { Unsubscribe } from '../../../both_ends/document_store/document_store_port';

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
  /** The full load; at once when one is already running. `user`: the users document just read by the sign-in. */
  fetchAllData(options?: { user?: Partial<UserDocument> }): Promise<void>;
  /** Reads one bulletin type again (its unread count with it). */
  fetchContent(type: string): Promise<void>;
  /** The ids of the user's companies. */
  getCompanyList(): string[];
  /** At sign-out: empties everything, the users document included. */
  forgetAccount(): void;
}

export interface ManagerSideProvider extends NotifyingProvider {
  fetchAllData(options?: { forced?: boolean; user?: Partial<UserDocument> }): Promise<void>;
  /** Closes the live streams (the manager root is going away). */
  cancelStreams(): void;
}

export interface SideProviders {
  base: EmployeeSideProvider;
  manager: ManagerSideProvider;
}

let providers: SideProviders | null = null;
let loader: (() => Promise<SideProviders>) | null = null;
let loading: Promise<SideProviders> | null = null;

/**
 * Set once at start-up, before the root is shown: the providers themselves, or how to make
 * them, which the first root of a signed-in user does (a signed-out start never needs them).
 */
export function configureSideProviders(next: SideProviders | (() => Promise<SideProviders>)): void {
  loading = null;
  if (typeof next === 'function') {
    providers = null;
    loader = next;
  } else {
    providers = next;
    loader = null;
  }
}

/** The providers, made first when they are not yet. */
export function loadSideProviders(): Promise<SideProviders> {
  if (providers) return Promise.resolve(providers);
  const load = loader;
  if (!load) return Promise.reject(new Error('the side providers are not configured yet'));
  // A failed load (its code did not arrive) is tried again at the next call.
  loading ??= load().then(
    (made) => {
      providers = made;
      return made;
    },
    (error: unknown) => {
      loading = null;
      throw error;
    },
  );
  return loading;
}

/** The providers, which the roots and every screen below them may count on. */
export function sideProviders(): SideProviders {
  if (!providers) throw new Error('the side providers are not configured yet');
  return providers;
}

/** The providers once made; null before (a signed-out start, views outside the app's composition). */
export function configuredSideProviders(): SideProviders | null {
  return providers;
}

export type Side = keyof SideProviders;

let rootLoad: { side: Side; done: Promise<boolean> } | null = null;

/**
 * Starts the full load of the side a sign-in lands on while its root is still being shown,
 * so the reads run beside the root's first render instead of after it. The load answers
 * whether it ran (false: the root loads itself); never fails.
 */
export function startRootLoad(side: Side, load: (providers: SideProviders) => Promise<boolean>): void {
  rootLoad = {
    side,
    done: loadSideProviders()
      .then(load)
      .catch(() => false),
  };
}

/** The load started for this side's root, handed out once; null when none was started. */
export function takeRootLoad(side: Side): Promise<boolean> | null {
  const started = rootLoad?.side === side ? rootLoad.done : null;
  rootLoad = null;
  return started;
}

/** Drops a started load no root took (the account signed out first). */
export function dropRootLoad(): void {
  rootLoad = null;
}
