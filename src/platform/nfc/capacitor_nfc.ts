/*
 * Reads one tag through the phone's NFC plugin, turning its listener and scan calls into a single
 * promise. A running poll leaves a cancel function behind for finish to call, so closing the
 * reader also settles a read that is still waiting.
 */
import { CapacitorNfc } from '@capgo/capacitor-nfc';
import type { NfcAvailability, NfcPollOptions, NfcPort } from './nfc_port';

function hexOf(id: number[]): string {
  // Masking with 0xff turns a signed byte into its unsigned value: -94 becomes 162, written A2,
  // while 4 is padded to 04.
  return id.map((b) => (b & 0xff).toString(16).padStart(2, '0').toUpperCase()).join('');
}

export class CapacitorNfcReader implements NfcPort {
  private cancel: (() => void) | null = null;

  async availability(): Promise<NfcAvailability> {
    try {
      const { status } = await CapacitorNfc.getStatus();
      if (status === 'NO_NFC') return 'notSupported';
      return status === 'NFC_DISABLED' ? 'disabled' : 'available';
    } catch {
      return 'notSupported';
    }
  }

  async poll(options: NfcPollOptions): Promise<string> {
    return new Promise((resolve, reject) => {
      let handle: { remove(): Promise<void> } | null = null;
      const timer = setTimeout(() => done(new Error('nfc poll timed out')), options.timeoutMs);
      const done = (error: Error | null, id = '') => {
        clearTimeout(timer);
        void handle?.remove();
        this.cancel = null;
        if (error) reject(error);
        else resolve(id);
      };
      this.cancel = () => done(new Error('nfc poll cancelled'));
      void CapacitorNfc.addListener('nfcEvent', (event) => {
        const id = event.tag.id;
        done(null, id && id.length > 0 ? hexOf(id) : 'unknown');
      }).then((h) => {
        handle = h;
      });
      CapacitorNfc.startScanning({ invalidateAfterFirstRead: true, alertMessage: options.prompt }).catch((error: unknown) =>
        done(error instanceof Error ? error : new Error(String(error))),
      );
    });
  }

  async finish(): Promise<void> {
    // A waiting poll is rejected before the scan is stopped; once a poll has settled, cancel is
    // null and only the stop runs.
    this.cancel?.();
    await CapacitorNfc.stopScanning().catch(() => undefined);
  }
}
