// The phone's position for the punch and the GPS editors. Positions never go to the log.

import { isWithinRange } from '../../../../both_ends/data_model/check_in_proofs';
import type { DevicePosition } from '../../../platform/location/location_port';
import { MyAlertDialog } from '../my_alert_dialog';
import { MyColors } from '../my_colors';
import { tr } from '../my_translations';
import { checkInDevice } from './check_in_ports';
import { ObservableValue } from './observable_value';

const CURRENT_POSITION_TIMEOUT_MS = 5000;

let stopStream: (() => void) | null = null;
let enableLocationDialogOpen = false;

export const MyLocation = {
  position: new ObservableValue<DevicePosition | null>(null),
  searchHistory: new Map<string, { lat: number; long: number }>(),

  /** Location switched on and permission granted; otherwise a dialog opens (not awaited) and the answer is false. */
  async getLocationPermissions(): Promise<boolean> {
    try {
      const port = checkInDevice().location;
      if (!(await port.isServiceEnabled()) && !(await port.requestService())) {
        MyLocation.showEnableLocationDialog();
        return false;
      }
      let permission = await port.checkPermission();
      console.log(`location permission: ${permission}`);
      if (permission === 'denied' || permission === 'deniedForever') permission = await port.requestPermission();
      if (permission === 'always' || permission === 'whileInUse') return true;
      MyLocation.showOpenSettingsDialog();
      MyLocation.position.value = null;
      return false;
    } catch (error) {
      console.log(`getLocationPermissions error: ${(error as Error).message}`);
      return false;
    }
  },

  startLocationStream(): void {
    MyLocation.cancelLocationStream(false);
    const port = checkInDevice().location;
    port
      .watchPosition(
        (position) => {
          MyLocation.position.value = position;
        },
        (error) => console.log(`fetchPosition error: ${error.message}`),
      )
      .then((stop) => {
        stopStream = stop;
      })
      .catch((error: Error) => console.log(`fetchPosition error: ${error.message}`));
    void MyLocation.getCurrentPosition();
    console.log('start listening to location...');
  },

  async getCurrentPosition(): Promise<void> {
    try {
      if (MyLocation.position.value === null) {
        const port = checkInDevice().location;
        const position = (await port.lastKnown()) ?? (await port.current(CURRENT_POSITION_TIMEOUT_MS));
        MyLocation.position.value = position;
      }
      console.log('getCurrentPosition: done');
    } catch (error) {
      console.log(`getCurrentPosition error: ${(error as Error).message}`);
    }
  },

  cancelLocationStream(log = true): void {
    stopStream?.();
    stopStream = null;
    if (log) console.log('stop listening to location...');
  },

  isWithinRange(location: { lat?: unknown; long?: unknown } | undefined, distance: unknown): boolean {
    return isWithinRange(MyLocation.position.value, location, distance);
  },

  showEnableLocationDialog(): void {
    if (enableLocationDialogOpen) return;
    enableLocationDialogOpen = true;
    void MyAlertDialog.show(
      [
        { text: tr('cancel'), style: MyColors.outlinedButtonStyle },
        {
          text: tr('open_settings'),
          style: MyColors.elevatedButtonStyle,
          onTap: () => void checkInDevice().location.openLocationSettings(),
        },
      ],
      tr('enableLocation'),
    ).finally(() => {
      enableLocationDialogOpen = false;
    });
  },

  showOpenSettingsDialog(): void {
    void MyAlertDialog.show(
      [
        { text: tr('deny_permission'), style: MyColors.outlinedButtonStyle },
        { text: tr('open_settings'), style: MyColors.elevatedButtonStyle, onTap: () => void checkInDevice().location.openAppSettings() },
      ],
      tr('loc_permission'),
    );
  },

  /** The provider's full load starts from nothing. */
  reset(): void {
    MyLocation.position.value = null;
  },
};
