// Every platform service the app uses, each behind its port. Built once at start-up
// by createPlatform and handed down; nothing outside src/platform knows which
// implementation is in use.

import type { AppChannelPort } from './app_channel/app_channel_port';
import type { AppLifecyclePort } from './app_lifecycle/app_lifecycle_port';
import type { AuthPort, GoogleSignInPort } from './auth/auth_port';
import type { DocumentStore } from './document_store/document_store_port';
import type { KvStore } from './kv_store/kv_store_port';

export interface Platform {
  documentStore: DocumentStore;
  auth: AuthPort;
  /** The interactive Google account sign-in whose tokens sign in or link. */
  googleSignIn: GoogleSignInPort;
  /** The device's local settings, open and readable without waiting. */
  kvStore: KvStore;
  lifecycle: AppLifecyclePort;
  appChannel: AppChannelPort;
}
