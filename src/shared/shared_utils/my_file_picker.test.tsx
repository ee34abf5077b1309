import { waitFor } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import { type RecordingScreenServices, recordScreenServices } from '../../test_support/recording_screen_services';
import { DOCUMENT_EXTENSIONS, IMAGE_LIMITS, MyFilePicker } from './my_file_picker';

let services: RecordingScreenServices;
beforeEach(() => {
  services = recordScreenServices();
});

const toastMessages = () => [...document.querySelectorAll('ion-toast')].map((toast) => toast.message);

describe('MyFilePicker', () => {
  it('asks the camera for one picture within 1920 x 1920 at full quality', async () => {
    services.nextPick = { name: 'photo.jpeg', bytes: new Uint8Array([1, 2]) };
    expect(await MyFilePicker.pickImage('camera')).toEqual({ name: 'photo.jpeg', bytes: new Uint8Array([1, 2]) });
    expect(services.picks).toEqual([{ kind: 'image', source: 'camera', limits: IMAGE_LIMITS }]);
    expect(IMAGE_LIMITS).toEqual({ maxWidth: 1920, maxHeight: 1920, quality: 100 });
  });

  it('asks for a document of the 18 kinds, and a cancelled pick gives nothing', async () => {
    services.nextPick = null;
    expect(await MyFilePicker.pickFile()).toBeNull();
    expect(services.picks).toEqual([{ kind: 'file', extensions: DOCUMENT_EXTENSIONS }]);
    expect(DOCUMENT_EXTENSIONS).toHaveLength(18);
  });

  it('a failing picker gives nothing and says "error"', async () => {
    services.nextPick = new Error('unsupported file type: exe');
    expect(await MyFilePicker.pickFile()).toBeNull();
    await waitFor(() => expect(toastMessages()).toContain('error'));
  });

  it('refuses a file over the limit before any upload, with "file_too_large"', async () => {
    const file = { name: 'big.pdf', bytes: new Uint8Array(11) };
    expect(await MyFilePicker.fitsLimit(file, 11)).toBe(true);
    expect(await MyFilePicker.fitsLimit(file, 10)).toBe(false);
    await waitFor(() => expect(toastMessages()).toContain('file_too_large'));
  });
});
