// The QR codes' drawing rules, a code as a PNG picture to print or share, and the invitation's
// code with the app icon in its middle.

import appIconSvg from '../../assets/app_icon.svg?raw';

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

/** The icon's side as a part of the code's: about 5 % of the modules, well within what correction H restores. */
const ICON_PART = 0.22;

/**
 * The code of `data` as SVG text, with the app icon on a white square in its middle where the
 * error correction of that size is H; at L the code stays plain.
 */
export async function qrCodeWithIconSvg(data: string, size: number, margin = 0): Promise<string> {
  const qr = await import('qrcode');
  const level = qrErrorLevel(size);
  const code = await qr.toString(data, { type: 'svg', errorCorrectionLevel: level, margin });
  if (level !== 'H') return code;
  const side = Number(/viewBox="0 0 (\d+) /.exec(code)?.[1] ?? 0);
  const icon = side * ICON_PART;
  const at = (side - icon) / 2;
  const pad = side * 0.02;
  const plate = `<rect x="${at - pad}" y="${at - pad}" width="${icon + 2 * pad}" height="${icon + 2 * pad}" rx="${pad * 2}" fill="#ffffff"/>`;
  const nested = appIconSvg.replace('<svg ', `<svg x="${at}" y="${at}" width="${icon}" height="${icon}" `);
  return code.replace(/<\/svg>\s*$/, `${plate}${nested}</svg>`);
}
