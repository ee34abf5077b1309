// The app's lifecycle as the root app reacts to it: pause and detach stop the guards and
// the clock, resume starts them again.

import type { Unsubscribe } from '../../../both_ends/document_store/document_store_port';

export type AppLifecycleState = 'resumed' | 'inactive' | 'hidden' | 'paused' | 'detached';

export interface AppLifecyclePort {
  onChange(listener: (state: AppLifecycleState) => void): Unsubscribe;
}
