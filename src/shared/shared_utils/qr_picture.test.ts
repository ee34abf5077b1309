import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { createCanvas, loadImage } from '@napi-rs/canvas';
import { afterAll, describe, expect, it } from 'vitest';
import { skipNotice } from '../../test_support/skip_notice';
import { qrCodeWithIconSvg, qrPicturePng } from './qr_picture';

const folder = mkdtempSync(path.join(tmpdir(), 'qr-picture-'));
afterAll(() => rmSync(folder, { recursive: true, force: true }));

// An independent decoder (Debian's zbar-tools, installed by the CI script).
const hasZbar = (() => {
  try {
    execFileSync('zbarimg', ['--version'], { stdio: 'ignore' });
    return true;
  } catch {
    return false;
  }
})();

const decode = (file: string) =>
  execFileSync('zbarimg', ['--quiet', '--raw', file], { encoding: 'utf8', stdio: ['ignore', 'pipe', 'ignore'] }).trim();

/** Payloads as the backend makes them: a static point's, and a dynamic one's with its time code. */
const STATIC = JSON.stringify({ id: 'company-7Hq2', rng: 'mA3kZp0vQ8rT1sYx2bC4dE' });
const DYNAMIC = JSON.stringify({ id: 'company-7Hq2', rng: 'mA3kZp0vQ8rT1sYx2bC4dE', d: 'k9Lm2Np4Qr6St8Uv' });

const INVITE = 'https://kovaro.example/api/links/s/Xb7Qa2Lm';

it('a small invitation code, at correction L, carries no icon', async () => {
  expect(await qrCodeWithIconSvg(INVITE, 150)).not.toContain('Kovaro');
});

const ZBAR_TITLE = 'a QR picture, read back by zbarimg';
if (!hasZbar) skipNotice(ZBAR_TITLE, 'zbarimg not found (Debian package zbar-tools)');

describe.skipIf(!hasZbar)(ZBAR_TITLE, () => {
  it.each([
    ['a static code, printed large (correction H)', STATIC, 600],
    ['a dynamic code, printed large (correction H)', DYNAMIC, 600],
    ['a dynamic code, small (correction L)', DYNAMIC, 150],
  ])('%s decodes to its payload', async (_what, payload, size) => {
    const file = path.join(folder, `myQR-${size}.png`);
    writeFileSync(file, await qrPicturePng(payload, size));
    expect(decode(file)).toBe(payload);
  });

  // The screen draws the invitation's SVG; a raster of it at the screen's size is what a phone's camera sees.
  it.each([240, 600])('an invitation link with the app icon in its middle, %i px wide, decodes to its link', async (size) => {
    const svg = await qrCodeWithIconSvg(INVITE, size, 4);
    expect(svg).toContain('aria-label="Kovaro"');
    const canvas = createCanvas(size, size);
    canvas.getContext('2d').drawImage(await loadImage(Buffer.from(svg)), 0, 0, size, size);
    const file = path.join(folder, `invite-${size}.png`);
    writeFileSync(file, canvas.toBuffer('image/png'));
    expect(decode(file)).toBe(INVITE);
  });

  it('is a PNG of the asked width', async () => {
    const png = Buffer.from(await qrPicturePng(STATIC, 600));
    expect(png.subarray(1, 4).toString('ascii')).toBe('PNG');
    expect(png.readUInt32BE(16)).toBe(600);
  });
});
