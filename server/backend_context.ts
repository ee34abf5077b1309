// What every backend module is handed when it starts: settings, the HTTP router,
// the WebSocket hub, the access gate and the log. Modules publish what others need
// in `services`.

import type { DocumentStore } from '../both_ends/document_store/document_store_port';
import type { AccessGate, Principal } from './access/access_gate';
import type { SignInAccounts } from './access/sign_in_account';
import type { ServerConfig } from './config';
import type { AuthServices } from './services/auth/auth_service';
import type { CheckInCodes } from './services/check_in/check_in_codes';
import type { StoredFiles } from './services/files/stored_files';
import type { DeviceRegistry } from './services/messaging/device_registry';
import type { Router } from './transport/router';
import type { WsHub } from './transport/ws_hub';

export type { StoredFiles };

export interface StampClock {
  now(): number;
  skewSeconds: number;
}

/** Services that modules publish for each other; each module adds its own field. */

export interface BackendServices {
  auth?: AuthServices;
  /** Who signs in with which phone number and e-mails: the sign-in service, or the cloud's for the functions. */
  signInAccounts?: SignInAccounts;
  /** Push devices and the notices waiting for them. */
  messaging?: DeviceRegistry;
  /** The document store with no access checks, for the backend's own modules. */
  documentStore?: DocumentStore;
  /** The clock that punches are held to, and how far a punch's time may be from it. */
  stampClock?: StampClock;
  /** Makes and checks the check points' QR codes and the proofs of accepted scans. */
  checkInCodes?: CheckInCodes;
  /** The open WebSocket sessions: ends those of a signed-out session or a deleted account. */
  liveSessions?: { end(ended: (principal: Principal) => boolean): void };
  /** The public holiday dataset's file of a year, null when it has none. */
  holidayDataset?: (year: string) => Promise<string | null>;
  /** Who first stored each object of the file store (null for no object, an absent owner for an older one), and its download addresses. */
  files?: StoredFiles;
}

export interface BackendContext {
  config: ServerConfig;
  router: Router;
  hub: WsHub;
  /** Replaced by the sign-in module; starts open. */
  gate: AccessGate;
  services: BackendServices;
  log: (line: string) => void;
}

export interface BackendModule {
  name: string;
  start(context: BackendContext): void | Promise<void>;
  stop?(): void | Promise<void>;
}
