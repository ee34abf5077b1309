import { beforeEach, describe, expect, it, vi } from 'vitest';

// The phone's file and share plugins, recording what the share port asks of them.
const calls: string[] = [];
let shareFailure: Error | null = null;
vi.mock('@capacitor/filesystem', () => ({
  Directory: { Cache: 'CACHE', Documents: 'DOCUMENTS' },
  Filesystem: {
    writeFile: async ({ path, data, directory }: { path: string; data: string; directory: string }) => {
      calls.push(`write ${directory}/${path} ${atob(data)}`);
      return { uri: `file:///${directory}/${path}` };
    },
    deleteFile: async ({ path, directory }: { path: string; directory: string }) => {
      calls.push(`delete ${directory}/${path}`);
    },
  },
}));
vi.mock('@capacitor/share', () => ({
  Share: {
    share: async ({ files, title, text }: { files?: string[]; title?: string; text: string }) => {
      calls.push(files ? `share ${files.join(',')} "${title}" "${text}"` : `share text "${text}"`);
      if (shareFailure) throw shareFailure;
    },
  },
}));

const { CapacitorFileShare } = await import('./capacitor_file_share');

const file = { fileName: 'A/B_202403.csv', mimeType: 'text/csv', bytes: new TextEncoder().encode('Date,Time') };
const texts = { subject: 'Kovaro', text: 'Export A/B' };

beforeEach(() => {
  calls.length = 0;
  shareFailure = null;
});

describe('a made file on the phone', () => {
  it('goes through the cache folder under a plain name and is deleted once the sheet has closed', async () => {
    await new CapacitorFileShare().shareCreatedFile(file, texts);
    expect(calls).toEqual([
      'write CACHE/exports/A_B_202403.csv Date,Time',
      'share file:///CACHE/exports/A_B_202403.csv "Kovaro" "Export A/B"',
      'delete CACHE/exports/A_B_202403.csv',
    ]);
  });

  it.each([
    ['a dismissed sheet is no failure', new Error('Share canceled'), false],
    ['a failed share is reported', new Error('No activity found'), true],
  ])('%s, and the file is deleted either way', async (_case, failure, rejects) => {
    shareFailure = failure;
    const shared = new CapacitorFileShare().shareCreatedFile(file, texts);
    if (rejects) await expect(shared).rejects.toThrow('No activity found');
    else await expect(shared).resolves.toBeUndefined();
    expect(calls.at(-1)).toBe('delete CACHE/exports/A_B_202403.csv');
  });
});

describe('a text alone on the phone', () => {
  it.each([
    ['goes to the share sheet by itself', null],
    ['a dismissed sheet is no failure', new Error('Share canceled')],
  ])('%s', async (_case, failure) => {
    shareFailure = failure;
    expect(await new CapacitorFileShare().shareText('https://kovaro.example/api/links/s/Xb7Qa2Lm')).toBe('shared');
    expect(calls).toEqual(['share text "https://kovaro.example/api/links/s/Xb7Qa2Lm"']);
  });
});
