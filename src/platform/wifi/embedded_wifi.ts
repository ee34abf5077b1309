/*
 * Answers from the simulated device's state at the moment of each read, with NO_WIFI for a null
 * network.
 */
import type { SimulatedDevice } from '../simulated_device/simulated_device';
import { NO_WIFI, type WifiPort, type WifiReading } from './wifi_port';

export class EmbeddedWifi implements WifiPort {
  constructor(private readonly device: SimulatedDevice) {}

  async read(): Promise<WifiReading> {
    return this.device.get().wifi ?? NO_WIFI;
  }
}
