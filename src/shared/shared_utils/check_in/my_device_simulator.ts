// The simulated device behind the embedded ports, for the developer panel and the main
// roads; absent on a phone.

import { useSyncExternalStore } from 'react';
import type { SimulatedDevice, SimulatedDeviceState } from '../../../platform/simulated_device/simulated_device';

export type { SimulatedDeviceState };

let device: SimulatedDevice | null = null;

export const MyDeviceSimulator = {
  configure(simulated: SimulatedDevice | null): void {
    device = simulated;
  },
  get available(): boolean {
    return device !== null;
  },
  set(change: Partial<SimulatedDeviceState>): void {
    device?.set(change);
  },
};

const noDevice = () => null;

export function useSimulatedDevice(): SimulatedDeviceState | null {
  return useSyncExternalStore(
    (listener) => device?.listen(listener) ?? (() => {}),
    () => device?.get() ?? noDevice(),
  );
}
