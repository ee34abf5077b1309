// The back camera as a barcode scanner, with its torch.

export type CameraPermission = 'granted' | 'denied' | 'permanentlyDenied';

export interface DetectedBarcode {
  type: 'url' | 'other';
  url?: string;
  rawValue?: string;
}

export interface QrScannerPort {
  requestCameraPermission(): Promise<CameraPermission>;
  /** Starts detecting; where the preview is drawn in the page, it goes into `view`. */
  start(view: HTMLElement | null, onDetect: (barcodes: DetectedBarcode[]) => void): Promise<void>;
  stop(): Promise<void>;
  toggleTorch(): Promise<void>;
  /** Releases the camera for good. */
  dispose(): Promise<void>;
  openAppSettings(): Promise<void>;
}

const URL_TEXT = /^https?:\/\/\S+$/i;

/** A decoded text as the scanners report it: links are "url" barcodes. */
export function barcodeOf(text: string): DetectedBarcode {
  return URL_TEXT.test(text) ? { type: 'url', url: text, rawValue: text } : { type: 'other', rawValue: text };
}
