// Screen tests of the sign-in flow: one backend for the calling file, and the device and
// app of each test put away after it.

import { afterAll, afterEach, beforeAll } from 'vitest';
import { renderSignInApp } from './render_sign_in_app';
import { type BackendSettings, type Device, type SignInWorld, startSignInWorld } from './sign_in_world';
import { WARM_UP_TIMEOUT_MS, warmLazyCode } from './warm_lazy_code';

export interface SignInScreens {
  /** The backend of the file's tests, started once before them. */
  readonly world: SignInWorld;
  /** The test's own device, signed out after the test. */
  device(): Promise<Device>;
  /** Shows the app on the device; it is unmounted after the test. */
  render(device: Device): ReturnType<typeof renderSignInApp>;
}

export function withSignInScreens(settings: BackendSettings = {}): SignInScreens {
  let world: SignInWorld | null = null;
  let device: Device | null = null;
  let app: ReturnType<typeof renderSignInApp> | null = null;
  beforeAll(async () => {
    // The app's on-demand code compiles while the backend starts.
    const code = warmLazyCode();
    world = await startSignInWorld(settings);
    await code;
  }, WARM_UP_TIMEOUT_MS);
  afterAll(() => world?.close());
  afterEach(async () => {
    app?.unmount();
    app = null;
    await device?.auth.signOut();
    device = null;
  });
  const started = (): SignInWorld => {
    if (!world) throw new Error('withSignInScreens: the backend runs only while the tests do');
    return world;
  };
  return {
    get world() {
      return started();
    },
    async device() {
      device = await started().device();
      return device;
    },
    render(shown) {
      // Showing the app again is the next start: the one shown before goes away first.
      app?.unmount();
      app = renderSignInApp(shown);
      return app;
    },
  };
}
