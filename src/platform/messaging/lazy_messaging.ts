// Messaging whose implementation loads with its first use: start-up hands the port out at
// once and the push code (and, in the embedded build, its device registration) follows when
// the first screen is up or a signed-in root starts listening.

import type { Unsubscribe } from '../../../both_ends/document_store/document_store_port';
import { retriedLoad } from '../lazy_port';
import type { MessagingPort, PushMessage } from './messaging_port';

export function lazyMessaging(load: () => Promise<MessagingPort>): MessagingPort {
  const implementation = retriedLoad(load);
  /** Subscribes once the implementation is in; stopping before that subscribes nothing. */
  const subscribe = (listen: (port: MessagingPort) => Unsubscribe): Unsubscribe => {
    let stop: Unsubscribe | null = null;
    let stopped = false;
    implementation().then(
      (port) => {
        if (!stopped) stop = listen(port);
      },
      (error: unknown) => console.log(`messaging load error: ${error instanceof Error ? error.message : String(error)}`),
    );
    return () => {
      stopped = true;
      stop?.();
    };
  };
  return {
    requestPermission: async () => (await implementation()).requestPermission(),
    getToken: async () => (await implementation()).getToken(),
    getInitialMessage: async () => (await implementation()).getInitialMessage(),
    onMessage: (handler: (message: PushMessage) => void) => subscribe((port) => port.onMessage(handler)),
    onMessageOpenedApp: (handler: (message: PushMessage) => void) => subscribe((port) => port.onMessageOpenedApp(handler)),
    setBackgroundMessageHandler(handler) {
      implementation().then(
        (port) => port.setBackgroundMessageHandler(handler),
        (error: unknown) => console.log(`messaging load error: ${error instanceof Error ? error.message : String(error)}`),
      );
    },
  };
}
