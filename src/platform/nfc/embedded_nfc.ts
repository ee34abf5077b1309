/*
 * Plays the NFC reader by watching the simulated device's state: a poll ends with the tag set
 * there, with the time-out, or when finish cancels it.
 */
import type { SimulatedDevice } from '../simulated_device/simulated_device';
import type { NfcAvailability, NfcPollOptions, NfcPort } from './nfc_port';

/** Waits for a tag to be set on the simulated device (or one already held to it). */
export class EmbeddedNfc implements NfcPort {
  private cancel: (() => void) | null = null;

  constructor(private readonly device: SimulatedDevice) {}

  async availability(): Promise<NfcAvailability> {
    return this.device.get().nfc;
  }

  poll(options: NfcPollOptions): Promise<string> {
    return new Promise((resolve, reject) => {
      const held = this.device.get().nfcTag;
      if (held) {
        resolve(held);
        return;
      }
      const timer = setTimeout(() => done(new Error('nfc poll timed out')), options.timeoutMs);
      // Every state change arrives here, so one that leaves nfcTag null keeps the poll waiting.
      // listen only registers the callback, so unlisten and done are both assigned before a change
      // can reach it.
      const unlisten = this.device.listen((state) => {
        if (state.nfcTag) done(null, state.nfcTag);
      });
      const done = (error: Error | null, id = '') => {
        clearTimeout(timer);
        unlisten();
        this.cancel = null;
        if (error) reject(error);
        else resolve(id);
      };
      this.cancel = () => done(new Error('nfc poll cancelled'));
    });
  }

  async finish(): Promise<void> {
    this.cancel?.();
  }
}
