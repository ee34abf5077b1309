import { Blob as NodeBlob, File as NodeFile } from 'node:buffer';
import { fireEvent, waitFor, within } from '@testing-library/react';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { CheckPointEntry } from '../../../../both_ends/data_model/check_point_entry';
import { createCheckInDevice } from '../../../platform/check_in_device/create_check_in_device';
import { configureCheckInDevice } from '../../../shared/shared_utils/check_in/check_in_ports';
import { textNamedPhoto } from '../../../test_support/bad_files';
import { openRoot, signedInHomeUser } from '../../../test_support/home_world';
import { noisePng } from '../../../test_support/node_canvas_kit';
import { recordScreenServices } from '../../../test_support/recording_screen_services';
import { findScreen } from '../../../test_support/render_sign_in_app';
import { withSignInScreens } from '../../../test_support/sign_in_screens';
import { toastMessages, watchToasts } from '../../../test_support/toast_record';

const signIn = withSignInScreens();
// This world loads no translation tables: a message shows as its key.
const NOT_A_PICTURE = 'not_an_image';

beforeAll(() => vi.stubGlobal('Blob', NodeBlob));
afterAll(() => vi.unstubAllGlobals());
let services: ReturnType<typeof recordScreenServices>;
beforeEach(() => {
  services = recordScreenServices();
  watchToasts();
});

async function punchScreen(phone: string, companyId: string): Promise<HTMLElement> {
  configureCheckInDevice(await createCheckInDevice(false));
  const point = { id: '1', enabled: true, check_in_mode: 'button_tap', check_point_title: 'Front desk' } as CheckPointEntry;
  const { device } = await signedInHomeUser(signIn, { phone, companies: [{ id: companyId, company: { check_point_list: [point] } }] });
  const root = await openRoot(signIn, device);
  fireEvent.click(await within(root).findByTestId('base_home.punch_button'));
  return findScreen('punch_card_screen');
}

function takePhoto(screen: HTMLElement, name: string, bytes: Uint8Array): void {
  const input = within(screen).getByTestId('punch_card.photo.input') as HTMLInputElement;
  const file = new NodeFile([bytes], name, { type: 'image/jpeg' }) as unknown as File;
  Object.defineProperty(input, 'files', { configurable: true, value: [file] });
  fireEvent.change(input);
}

describe('the punch photo', () => {
  it('a text file named .jpg is refused with a message and is not attached', async () => {
    const screen = await punchScreen('+886966000031', 'mill');
    const { name, bytes } = textNamedPhoto();
    takePhoto(screen, name, bytes);
    await waitFor(() => expect(toastMessages()).toContain(NOT_A_PICTURE));
    expect(within(screen).getByTestId('punch_card.photo.take')).toHaveTextContent('take_a_photo');
  });

  it('a photo of many megabytes is taken, drawn anew within the image limits', async () => {
    const screen = await punchScreen('+886966000032', 'bakery');
    const big = noisePng(3000, 2000);
    expect(big.byteLength).toBeGreaterThan(12_000_000);
    takePhoto(screen, 'IMG_0002.png', big);
    await waitFor(() => expect(within(screen).getByTestId('punch_card.photo.take')).toHaveTextContent('retake_photo'), { timeout: 10_000 });
    expect(toastMessages()).not.toContain(NOT_A_PICTURE);
    // The uploads' editor drew it, fitted within the photo limits, before it was attached.
    expect(services.edits).toEqual([{ crop: null, quality: 95, fit: { maxWidth: 1920, maxHeight: 1920 } }]);
  });
});
