// jsdom set-up shared by every screen test.

import '@testing-library/jest-dom/vitest';
import { setupIonicReact } from '@ionic/react';
import { cleanup, configure } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach } from 'vitest';
import {
  actionSheetControllerReady,
  alertControllerReady,
  datePickerControllerReady,
  loadingControllersReady,
} from '../shared/shared_utils/overlay_controllers';
import { watchToasts } from './toast_record';

if (!window.matchMedia) {
  window.matchMedia = (query: string) =>
    ({
      matches: false,
      media: query,
      onchange: null,
      addListener: () => {},
      removeListener: () => {},
      addEventListener: () => {},
      removeEventListener: () => {},
      dispatchEvent: () => false,
    }) as MediaQueryList;
}
for (const name of ['IntersectionObserver', 'ResizeObserver'] as const) {
  if (!(name in window)) {
    Object.defineProperty(window, name, {
      value: class {
        observe() {}
        unobserve() {}
        disconnect() {}
        takeRecords() {
          return [];
        }
      },
    });
  }
}

setupIonicReact({ mode: 'md', animated: false });

// The app fetches its overlays after the first screen; a test has them before it starts, so
// its waits measure the screen, not the first import of a dialog.
beforeAll(async () => {
  await Promise.all([alertControllerReady(), loadingControllersReady(), actionSheetControllerReady(), datePickerControllerReady()]);
});

// Screens here load through a real backend, and the full suite loads the machine itself:
// five seconds were too short a wait there.
configure({ asyncUtilTimeout: 10_000 });

beforeEach(() => watchToasts());
afterEach(() => cleanup());
