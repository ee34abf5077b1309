import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BrowserFileShare } from './browser_file_share';

const file = { fileName: 'Acme_2024-03.xlsx', mimeType: 'application/octet-stream', bytes: new Uint8Array([1, 2, 3]) };
const texts = { subject: 'Kovaro', text: 'Export Acme 2024-03' };

let downloads: string[];
const navigatorShare = { canShare: navigator.canShare, share: navigator.share };

beforeEach(() => {
  downloads = [];
  URL.createObjectURL = () => 'blob:export';
  URL.revokeObjectURL = () => {};
  vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
    downloads.push(this.download);
  });
});
afterEach(() => {
  vi.restoreAllMocks();
  Object.assign(navigator, navigatorShare);
});

function webShare(answer: () => Promise<void>): string[] {
  const shared: string[] = [];
  Object.assign(navigator, {
    canShare: () => true,
    share: async (data: { files: File[]; title: string; text: string }) => {
      shared.push(`${data.files[0]?.name} "${data.title}" "${data.text}"`);
      await answer();
    },
  });
  return shared;
}

describe('a made file in the browser', () => {
  it('is downloaded under its name where the browser cannot share files', async () => {
    Object.assign(navigator, { canShare: undefined, share: undefined });
    await new BrowserFileShare().shareCreatedFile(file, texts);
    expect(downloads).toEqual(['Acme_2024-03.xlsx']);
  });

  it.each([
    ['shared', async () => {}, []],
    ['dismissed by the user', () => Promise.reject(new DOMException('cancelled', 'AbortError')), []],
    [
      'refused without a fresh tap, so downloaded',
      () => Promise.reject(new DOMException('no gesture', 'NotAllowedError')),
      ['Acme_2024-03.xlsx'],
    ],
  ] as const)('goes to the share sheet with its texts: %s', async (_case, answer, expected) => {
    const shared = webShare(answer);
    await new BrowserFileShare().shareCreatedFile(file, texts);
    expect(shared).toEqual(['Acme_2024-03.xlsx "Kovaro" "Export Acme 2024-03"']);
    expect(downloads).toEqual(expected);
  });
});

describe('a stored file read for its kind in the browser', () => {
  it('is fetched once per address and only its first bytes are kept', async () => {
    const bytes = new Uint8Array(64).map((_, i) => i);
    const fetched: string[] = [];
    vi.stubGlobal('fetch', async (url: string) => {
      fetched.push(url);
      return new Response(bytes);
    });
    const share = new BrowserFileShare();
    const url = 'http://127.0.0.1:8080/files/documents/c1/contents/f1?token=t';
    const first = await share.readDownloadedFileHead(url);
    expect(first.path).toBe('/files/documents/c1/contents/f1');
    expect([...first.head]).toEqual([...bytes.subarray(0, 16)]);
    expect(await share.readDownloadedFileHead(url)).toBe(first);
    expect(fetched).toEqual([url]);
    vi.unstubAllGlobals();
  });
});

describe('a text alone in the browser', () => {
  function textShare(answer: (() => Promise<void>) | null): { shared: string[]; copied: string[]; share: BrowserFileShare } {
    const shared: string[] = [];
    const copied: string[] = [];
    Object.assign(navigator, {
      canShare: undefined,
      share: answer
        ? async (data: { text: string }) => {
            shared.push(data.text);
            await answer();
          }
        : undefined,
    });
    return { shared, copied, share: new BrowserFileShare({ writeText: async (text) => void copied.push(text) }) };
  }

  const LINK = 'https://kovaro.example/api/links/s/Xb7Qa2Lm';

  it.each([
    ['goes to the share sheet where the browser has one', async () => {}, [LINK], [], 'shared'],
    [
      'is not copied when the user dismisses the sheet',
      () => Promise.reject(new DOMException('cancelled', 'AbortError')),
      [LINK],
      [],
      'shared',
    ],
    [
      'is copied when the sheet refuses it',
      () => Promise.reject(new DOMException('no gesture', 'NotAllowedError')),
      [LINK],
      [LINK],
      'copied',
    ],
    ['is copied where the browser has no sheet', null, [], [LINK], 'copied'],
  ] as const)('%s', async (_case, answer, sharedTexts, copiedTexts, outcome) => {
    const { shared, copied, share } = textShare(answer);
    expect(await share.shareText(LINK)).toBe(outcome);
    expect(shared).toEqual(sharedTexts);
    expect(copied).toEqual(copiedTexts);
  });
});
