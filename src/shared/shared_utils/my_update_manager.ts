// The installed version against the one the app store publishes: the device's version
// record in the users document, and the update banner when a newer version is out.

import type { Unsubscribe } from '../../../both_ends/document_store/document_store_port';
import type { DevicePort } from '../../platform/device/device_port';
import { errorText } from './data_layer/data_call';
import { MyLoginService } from './my_login_service';
import { shellWiring } from './shell_wiring';

const STORE_LOOKUP_TIMEOUT_MS = 10_000;

// The version arithmetic loads with its first use, after the first screen.
const versions = () => import('./semantic_version');

let device: DevicePort | null = null;
let crashLog: (line: string) => void = () => {};
let showUpdateBanner = false;
let initializing: Promise<void> = Promise.resolve();
const bannerListeners = new Set<() => void>();

function setShowUpdateBanner(value: boolean): void {
  if (value === showUpdateBanner) return;
  showUpdateBanner = value;
  for (const listener of [...bannerListeners]) listener();
}

export const MyUpdateManager = {
  packageName: '',
  /** The installed version in its full semantic form; "" before init. */
  installedVersion: '',
  /** null until a store lookup succeeded. */
  storeVersion: null as string | null,

  get showUpdateBanner(): boolean {
    return showUpdateBanner;
  },

  subscribe(listener: () => void): Unsubscribe {
    bannerListeners.add(listener);
    return () => {
      bannerListeners.delete(listener);
    };
  },

  /**
   * Reads the installed package once, at start-up; its version is put in its full form once
   * `firstScreen` has settled, so the version arithmetic's code never holds up the first screen.
   */
  init(port: DevicePort, log: (line: string) => void = () => {}, firstScreen: Promise<void> = Promise.resolve()): Promise<void> {
    device = port;
    crashLog = log;
    const reading = (async () => {
      const info = await port.packageInfo();
      await firstScreen;
      const { parseVersion } = await versions();
      MyUpdateManager.packageName = info.packageName;
      MyUpdateManager.installedVersion = parseVersion(info.version).version;
      console.log(`Current installed App version: ${MyUpdateManager.installedVersion}`);
    })();
    initializing = reading.catch(() => {});
    return reading;
  },

  /** Settles once a started init has (either way); at once when none was started. */
  initialized(): Promise<void> {
    return initializing;
  },

  /** After a root's load: records the device's version and decides the banner; a failed lookup changes nothing. */
  async checkReleaseVersion(screenWidth: number, textScaleFactor: number): Promise<void> {
    await initializing;
    if (!device) return;
    const listed = await device.storeVersion(MyUpdateManager.packageName, STORE_LOOKUP_TIMEOUT_MS);
    if (listed === null) {
      console.log('checkVersion timeout');
      crashLog('checkVersion timeout');
    } else {
      MyUpdateManager.storeVersion = listed;
    }
    console.log(`App version on PlayStore: ${MyUpdateManager.storeVersion}`);
    // A version kept from an earlier lookup is no answer of this one: the record waits for a lookup that succeeds.
    const store = listed;
    if (store === null || !MyUpdateManager.installedVersion) return;
    try {
      if (!MyLoginService.isTestClient) {
        await shellWiring().data.writeCurrentVersion(MyUpdateManager.installedVersion, screenWidth, textScaleFactor);
      }
      const { parseVersion } = await versions();
      setShowUpdateBanner(parseVersion(store).compare(parseVersion(MyUpdateManager.installedVersion)) > 0);
    } catch (error) {
      const line = `checkVersion error: ${errorText(error)}`;
      console.log(line);
      crashLog(line);
    }
  },

  async openAppStore(): Promise<void> {
    await device?.openStorePage(MyUpdateManager.packageName);
  },
};
