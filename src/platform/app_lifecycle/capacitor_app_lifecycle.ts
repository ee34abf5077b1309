// The lifecycle of the app on a phone, from the native app's pause and resume events.

import { App } from '@capacitor/app';
import type { PluginListenerHandle } from '@capacitor/core';
import type { AppLifecyclePort, AppLifecycleState } from './app_lifecycle_port';

export class CapacitorAppLifecycle implements AppLifecyclePort {
  onChange(listener: (state: AppLifecycleState) => void): () => void {
    const handles: Promise<PluginListenerHandle>[] = [
      App.addListener('pause', () => listener('paused')),
      App.addListener('resume', () => listener('resumed')),
    ];
    return () => {
      for (const handle of handles) void handle.then((registered) => registered.remove());
    };
  }
}
