import { fireEvent, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PinLock } from '../../shared/shared_utils/pin_lock';
import { pushScreen } from '../../shared/shared_utils/sign_in_navigation';
import { type CheckPointsWorld, checkPointList, checkPointsWorld } from '../../test_support/check_points_world';
import { findScreen } from '../../test_support/render_sign_in_app';
import { CheckPointListScreen } from '../manager_screens/company/check_point_list_screen';
import { countdownText, QrDynamicShareScreen } from './qr_dynamic_share_screen';

let world: CheckPointsWorld;
const SLOW = { timeout: 20_000 };

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(async () => {
  await world?.dispose();
  vi.restoreAllMocks();
});

async function enter(page: HTMLElement, pin: string): Promise<void> {
  for (const digit of pin) fireEvent.click(within(page).getByTestId(`pin_code.key.${digit}`));
  await waitFor(() => expect(within(page).getByTestId('pin_code.dots')).toHaveAttribute('data-filled', '0'), SLOW);
}

async function openKiosk(period: number): Promise<HTMLElement> {
  world = await checkPointsWorld({ list: checkPointList({ '5': { check_in_mode: 'qr_dynamic', qr_dynamic_time: period } }) });
  await world.open(() => <CheckPointListScreen />, 'check_point_list_screen');
  void pushScreen(() => <QrDynamicShareScreen checkPointId="5" title="Gate" period={period} />);
  return findScreen('qr_dynamic_share_screen');
}

describe('the dynamic QR screen', () => {
  it.each([
    [300, '5:00'],
    [299, '4:59'],
    [1800, '30:00'],
    [59, '0:59'],
    [60, '1:00'],
  ])('a countdown of %i s reads %s', (seconds, text) => {
    expect(countdownText(seconds)).toBe(text);
  });

  it('counts down from the period and draws a new code from the backend when it runs out', async () => {
    const page = await openKiosk(2);
    const code = () => within(page).getByTestId('qr_dynamic_share.code');
    expect(within(page).getByTestId('qr_dynamic_share.countdown').textContent).toBe('0:02');
    await waitFor(() => expect(code().getAttribute('data-payload')).not.toBe(''), SLOW);
    const asked = () => world.cloud.functions.named('checkInQrCode').length;
    const before = asked();
    await waitFor(() => expect(within(page).getByTestId('qr_dynamic_share.countdown').textContent).toBe('0:01'), SLOW);
    await waitFor(() => expect(asked()).toBeGreaterThan(before), SLOW);
    expect(within(page).getByTestId('qr_dynamic_share.countdown').textContent).toBe('0:02');
    expect(JSON.parse(code().getAttribute('data-payload') ?? '{}')).toMatchObject({ id: 'acme' });
    expect(world.cloud.functions.named('checkInQrCode')[0]).toEqual({ companyId: 'acme', checkPointId: '5' });
  }, 60_000);

  it('locks as a kiosk with a PIN and leaves only when it is entered', async () => {
    const page = await openKiosk(300);
    fireEvent.click(within(page).getByTestId('qr_dynamic_share.lock'));
    let pin = await findScreen('pin_code_screen');
    await enter(pin, '2468');
    await enter(pin, '2468');
    await findScreen('qr_dynamic_share_screen');
    await waitFor(() => expect(within(page).queryByTestId('qr_dynamic_share.lock')).toBeNull(), SLOW);
    expect(String(world.settings.get('pin_code'))).toMatch(/^pbkdf2-sha256\$/);

    // Leaving asks for the PIN; backing out of the PIN pad keeps the kiosk.
    fireEvent.click(within(page).getByTestId('qr_dynamic_share.back'));
    pin = await findScreen('pin_code_screen');
    fireEvent.click(within(pin).getByTestId('my_appbar.leading'));
    await findScreen('qr_dynamic_share_screen');
    await waitFor(() => expect(document.querySelector('[data-testid="pin_code_screen"]')).toBeNull(), SLOW);
    fireEvent.click(within(page).getByTestId('qr_dynamic_share.back'));
    pin = await findScreen('pin_code_screen');
    await enter(pin, '1111');
    expect(within(pin).getByTestId('pin_code.message').textContent).toBe('incorrect_pin');
    await enter(pin, '2468');
    await findScreen('check_point_list_screen');
    expect(world.settings.get('pin_code')).toBeUndefined();
  }, 60_000);

  it('asks for the PIN again when leaving right after backing out of the PIN pad', async () => {
    const page = await openKiosk(300);
    await PinLock.setPin('2468');
    fireEvent.click(within(page).getByTestId('qr_dynamic_share.back'));
    const first = await findScreen('pin_code_screen');
    fireEvent.click(within(first).getByTestId('my_appbar.leading'));
    // The press lands while the PIN pad is still leaving the stack.
    await new Promise((resolve) => setTimeout(resolve, 0));
    fireEvent.click(within(page).getByTestId('qr_dynamic_share.back'));
    await waitFor(() => expect(first.isConnected).toBe(false), SLOW);
    await enter(await findScreen('pin_code_screen'), '2468');
    await findScreen('check_point_list_screen');
  }, 60_000);
});
