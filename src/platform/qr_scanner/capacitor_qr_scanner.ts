// ML Kit's scanner draws the camera behind the web view; the page makes itself transparent meanwhile.

import type { PluginListenerHandle } from '@capacitor/core';
import { BarcodeFormat, BarcodeScanner, BarcodeValueType, LensFacing } from '@capacitor-mlkit/barcode-scanning';
import { barcodeOf, type CameraPermission, type DetectedBarcode, type QrScannerPort } from './qr_scanner_port';

const SCANNING_CLASS = 'barcode-scanner-active';

export class CapacitorQrScanner implements QrScannerPort {
  private listener: PluginListenerHandle | null = null;
  private asked = false;

  async requestCameraPermission(): Promise<CameraPermission> {
    const before = await BarcodeScanner.checkPermissions();
    if (before.camera === 'granted' || before.camera === 'limited') return 'granted';
    // A denial found before this object has asked may still be answered by a prompt, so it counts
    // as permanent only from the second call on.
    if (before.camera === 'denied' && this.asked) return 'permanentlyDenied';
    this.asked = true;
    const after = await BarcodeScanner.requestPermissions();
    if (after.camera === 'granted' || after.camera === 'limited') return 'granted';
    // Denied both before and after the request means permanent. A first refusal that started from
    // a prompt gives 'denied', and the next call then gives 'permanentlyDenied' without asking.
    return before.camera === 'denied' ? 'permanentlyDenied' : 'denied';
  }

  async start(_view: HTMLElement | null, onDetect: (barcodes: DetectedBarcode[]) => void): Promise<void> {
    // Without this, a restart would leave two listeners and report each scan twice.
    await this.listener?.remove();
    this.listener = await BarcodeScanner.addListener('barcodesScanned', (event) => {
      // A URL the plugin has parsed itself is taken as it is; other values go through barcodeOf,
      // which still marks http and https texts as links. A missing raw value becomes an 'other'
      // barcode with empty text.
      onDetect(
        event.barcodes.map((b) =>
          b.valueType === BarcodeValueType.Url && b.urlBookmark?.url
            ? { type: 'url', url: b.urlBookmark.url, rawValue: b.rawValue }
            : barcodeOf(b.rawValue ?? ''),
        ),
      );
    });
    document.body.classList.add(SCANNING_CLASS);
    await BarcodeScanner.startScan({ formats: [BarcodeFormat.QrCode], lensFacing: LensFacing.Back });
  }

  async stop(): Promise<void> {
    // A failed stop is swallowed so that the class still comes off the page.
    await BarcodeScanner.stopScan().catch(() => undefined);
    document.body.classList.remove(SCANNING_CLASS);
  }

  async toggleTorch(): Promise<void> {
    await BarcodeScanner.toggleTorch().catch(() => undefined);
  }

  async dispose(): Promise<void> {
    await this.stop();
    await this.listener?.remove();
    this.listener = null;
  }

  async openAppSettings(): Promise<void> {
    await BarcodeScanner.openSettings();
  }
}
