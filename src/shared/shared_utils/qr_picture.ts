// The QR codes' drawing rules, and a code as a PNG picture to print or share.

/** Error correction H from 200 px up, L below. */
export function qrErrorLevel(size: number): 'H' | 'L' {
  return size >= 200 ? 'H' : 'L';
}

/** A white margin of four modules, the quiet zone scanners expect on paper. */
const PICTURE_MARGIN = 4;

function bytesOfDataUrl(url: string): Uint8Array {
  const binary = atob(url.slice(url.indexOf(',') + 1));
  return Uint8Array.from(binary, (c) => c.charCodeAt(0));
}

/** The code of `data` drawn `size` pixels wide, at the error correction of that size. */
export async function qrPicturePng(data: string, size: number): Promise<Uint8Array> {
  const qr = await import('qrcode');
  const url = await qr.toDataURL(data, { errorCorrectionLevel: qrErrorLevel(size), margin: PICTURE_MARGIN, width: Math.round(size) });
  return bytesOfDataUrl(url);
}
