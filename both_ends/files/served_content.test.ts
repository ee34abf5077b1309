import { describe, expect, it } from 'vitest';
import { servedContentOf, sniffInlineType } from './served_content';

const bytesOf = (text: string) => new TextEncoder().encode(text);
const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13]);
const JPEG = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0, 16]);
const WEBP = new Uint8Array([...bytesOf('RIFF'), 0, 0, 0, 0, ...bytesOf('WEBPVP8 ')]);

describe('what a stored file is served as', () => {
  it.each([
    ['a PNG', PNG, 'image/png'],
    ['a JPEG', JPEG, 'image/jpeg'],
    ['a GIF', bytesOf('GIF89a....'), 'image/gif'],
    ['a WebP', WEBP, 'image/webp'],
    ['a PDF', bytesOf('%PDF-1.7\n'), 'application/pdf'],
  ])('%s opens in place with the type its bytes prove', (_what, bytes, type) => {
    expect(sniffInlineType(bytes)).toBe(type);
    expect(servedContentOf(bytes)).toEqual({ contentType: type, contentDisposition: 'inline' });
  });

  it.each([
    ['an HTML page', '<!doctype html><script>alert(1)</script>'],
    ['an HTML page that starts like a PDF name', '%PDF<html><script>alert(1)</script>'],
    ['an SVG picture', '<svg xmlns="http://www.w3.org/2000/svg" onload="alert(1)"/>'],
    ['an XML document', '<?xml version="1.0"?><x:script xmlns:x="http://www.w3.org/1999/xhtml">alert(1)</x:script>'],
    ['a script', 'alert(document.cookie)'],
    ['nothing', ''],
  ])('%s is a download of opaque bytes', (_what, text) => {
    expect(servedContentOf(bytesOf(text))).toEqual({ contentType: 'application/octet-stream', contentDisposition: 'attachment' });
  });
});
