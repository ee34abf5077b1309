// One NFC tag read, as the tag id text the whole system stores ("" when nothing usable was read).

import { nfcTagIdText } from '../../../../both_ends/data_model/check_in_proofs';
import { tr } from '../my_translations';
import { checkInDevice } from './check_in_ports';

const POLL_TIMEOUT_MS = 10_000;

export const MyNfcScanner = {
  async isAvailable(): Promise<boolean> {
    return (await checkInDevice().nfc.availability()) === 'available';
  },

  async read(): Promise<string> {
    const port = checkInDevice().nfc;
    try {
      const identifier = await port.poll({
        timeoutMs: POLL_TIMEOUT_MS,
        prompt: tr('scan_nfc_tag'),
        multipleTagsText: tr('multiple_nfc_tags'),
      });
      return nfcTagIdText(identifier);
    } catch {
      console.log('MyNfcScanner read error');
      return '';
    } finally {
      await port.finish().catch(() => undefined);
    }
  },
};
