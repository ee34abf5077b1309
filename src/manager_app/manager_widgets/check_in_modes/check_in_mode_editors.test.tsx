import { fireEvent, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { CheckInMode, CheckPointEntry } from '../../../../both_ends/data_model/check_point_entry';
import { type CheckPointsWorld, checkPointList, checkPointsWorld } from '../../../test_support/check_points_world';
import { findScreen } from '../../../test_support/render_sign_in_app';
import { CheckPointListScreen } from '../../manager_screens/company/check_point_list_screen';
import { signalBars } from './check_in_mode_bluetooth';

let world: CheckPointsWorld;
const SLOW = { timeout: 20_000 };
const toastMessage = () => [...document.querySelectorAll('ion-toast')].at(-1)?.message;
const entry = async (id: string) => (await world.storedList())[Number(id) - 1] as CheckPointEntry;
const type = (element: HTMLElement, value: string) => fireEvent(element, new CustomEvent('ionInput', { detail: { value } }));

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(async () => {
  await world?.dispose();
  vi.restoreAllMocks();
});

/** Point 9's settings with the editor of `mode` shown (chosen in the dropdown unless stored). */
async function openEditor(mode: CheckInMode, stored: Partial<CheckPointEntry> = {}): Promise<HTMLElement> {
  world = await checkPointsWorld({ list: checkPointList({ '9': stored }) });
  const list = await world.open(() => <CheckPointListScreen />, 'check_point_list_screen');
  fireEvent.click(within(list).getByTestId('check_point_list.row.9.open'));
  const page = await findScreen('check_in_settings_screen');
  if (stored.check_in_mode !== mode) {
    fireEvent.click(within(page).getByTestId('check_in_settings.mode'));
    fireEvent.click(within(page).getByTestId(`check_in_settings.mode.${mode}`));
  }
  return page;
}

const save = (page: HTMLElement) => fireEvent.click(within(page).getByTestId('check_in_settings.save'));

describe('the Wi-Fi editor', () => {
  it('offers the connected network, stores names for any access point, and is refused empty', async () => {
    const page = await openEditor('wifi');
    world.device.set({ wifi: { ssid: 'Office5G', bssid: 'aa:bb:cc:dd:ee:ff', ipv4: '10.0.0.8', ipv6: '' } });
    save(page);
    await waitFor(() => expect(toastMessage()).toBe('no_wifi_devices'), SLOW);

    fireEvent.click(await within(page).findByTestId('check_in_mode.wifi.add'));
    const name = (await within(page).findByTestId('check_in_mode.wifi.name', {}, SLOW)) as HTMLIonInputElement;
    expect(name.value).toBe('Office5G');
    type(name, '');
    fireEvent.click(within(page).getByTestId('check_in_mode.wifi.sheet.confirm'));
    await waitFor(() => expect(name.className).toContain('ion-invalid'));
    type(name, 'Office5G');
    fireEvent.click(within(page).getByTestId('check_in_mode.wifi.sheet.confirm'));
    await within(page).findByTestId('check_in_mode.wifi.network.0');

    fireEvent.click(within(page).getByTestId('check_in_mode.wifi.use_ip'));
    await within(page).findByTestId('check_in_mode.wifi.ip_warning');
    save(page);
    await waitFor(
      async () => expect(await entry('9')).toMatchObject({ check_in_mode: 'wifi', wifi_info: { Office5G: '' }, use_wifi_ip: true }),
      SLOW,
    );
  }, 60_000);

  it('refuses an eleventh network before asking the device, and a name listed again loses its access point', async () => {
    const stored = Object.fromEntries(Array.from({ length: 10 }, (_, i) => [`Net${i}`, i === 3 ? '11:22:33:44:55:66' : '']));
    const page = await openEditor('wifi', { check_in_mode: 'wifi', wifi_info: stored });
    fireEvent.click(within(page).getByTestId('check_in_mode.wifi.add'));
    await waitFor(() => expect(toastMessage()).toBe('max_devices'), SLOW);
    expect(within(page).queryByTestId('check_in_mode.wifi.sheet')).toBeNull();

    fireEvent.click(within(page).getByTestId('check_in_mode.wifi.network.9.remove'));
    world.device.set({ wifi: { ssid: 'Net3', bssid: 'aa:bb:cc:dd:ee:ff', ipv4: '10.0.0.8', ipv6: '' } });
    fireEvent.click(within(page).getByTestId('check_in_mode.wifi.add'));
    await within(page).findByTestId('check_in_mode.wifi.name', {}, SLOW);
    fireEvent.click(within(page).getByTestId('check_in_mode.wifi.sheet.confirm'));
    save(page);
    await waitFor(async () => expect(Object.keys((await entry('9')).wifi_info ?? {})).toHaveLength(9), SLOW);
    expect((await entry('9')).wifi_info?.Net3).toBe('');
  }, 60_000);
});

describe('the Bluetooth editor', () => {
  it.each([
    [-60, 3],
    [-69, 3],
    [-70, 2],
    [-89, 2],
    [-90, 1],
    [-100, 1],
  ])('a device at %i dBm shows %i bars', (rssi, bars) => {
    expect(signalBars(rssi)).toBe(bars);
  });

  it('lists nearby named devices strongest first, picks a name once, and asks about the warning until told not to', async () => {
    const page = await openEditor('bluetooth');
    world.device.set({
      bleDevices: [
        { id: 'b', name: 'Far-Beacon', rssi: -95 },
        { id: 'a', name: 'Door-Beacon', rssi: -60 },
        { id: 'c', name: 'Door-Beacon', rssi: -80 },
        { id: 'd', name: 'My-Headset', rssi: -40, bonded: true },
      ],
    });
    fireEvent.click(await within(page).findByTestId('check_in_mode.bluetooth.rescan', {}, SLOW));
    await waitFor(() => expect(within(page).getAllByTestId(/^check_in_mode\.bluetooth\.found\./).length).toBeGreaterThan(1), SLOW);
    const names = within(page)
      .getAllByTestId(/^check_in_mode\.bluetooth\.found\./)
      .map((row) => row.getAttribute('data-testid'));
    expect(names[0]).toBe('check_in_mode.bluetooth.found.Door-Beacon');
    expect(names.at(-1)).toBe('check_in_mode.bluetooth.found.Far-Beacon');
    expect(names).not.toContain('check_in_mode.bluetooth.found.My-Headset');

    fireEvent.click(within(page).getAllByTestId('check_in_mode.bluetooth.found.Door-Beacon')[0] as HTMLElement);
    const dialog = await within(page).findByTestId('check_in_mode.bluetooth.info');
    fireEvent.click(within(dialog).getByTestId('check_in_mode.bluetooth.dont_show_again'));
    await waitFor(() => expect(world.settings.get('read_bluetooth_info')).toBe(true));
    fireEvent.click(within(dialog).getByTestId('check_in_mode.bluetooth.got_it'));
    fireEvent.click(within(page).getAllByTestId('check_in_mode.bluetooth.found.Door-Beacon')[0] as HTMLElement);
    fireEvent.click(within(page).getByTestId('check_in_mode.bluetooth.found.Far-Beacon'));
    expect(within(page).queryByTestId('check_in_mode.bluetooth.info')).toBeNull();
    save(page);
    await waitFor(
      async () =>
        expect(await entry('9')).toMatchObject({ check_in_mode: 'bluetooth', selected_ble_devices: ['Door-Beacon', 'Far-Beacon'] }),
      SLOW,
    );
  }, 60_000);
});

describe('the NFC editor', () => {
  it('reads a tag, names it, and refuses a confirm before the read or without a name', async () => {
    const page = await openEditor('nfc');
    world.device.set({ nfc: 'disabled' });
    fireEvent.click(within(page).getByTestId('check_in_mode.nfc.add'));
    await waitFor(() => expect(toastMessage()).toBe('nfc_not_available'), SLOW);
    expect(within(page).queryByTestId('check_in_mode.nfc.sheet')).toBeNull();

    world.device.set({ nfc: 'available', nfcTag: '04a1b2c3' });
    fireEvent.click(within(page).getByTestId('check_in_mode.nfc.add'));
    const sheet = await within(page).findByTestId('check_in_mode.nfc.sheet', {}, SLOW);
    await waitFor(() => expect(within(sheet).getByTestId('android_nfc_scan_widget.tag_id').textContent).toMatch(/04/i), SLOW);
    const tagId = within(sheet).getByTestId('android_nfc_scan_widget.tag_id').textContent ?? '';
    fireEvent.click(within(sheet).getByTestId('check_in_mode.nfc.sheet.confirm'));
    await waitFor(() => expect(within(sheet).getByTestId('check_in_mode.nfc.name').className).toContain('ion-invalid'));
    type(within(sheet).getByTestId('check_in_mode.nfc.name'), '  ');
    fireEvent.click(within(sheet).getByTestId('check_in_mode.nfc.sheet.confirm'));
    await within(page).findByTestId('check_in_mode.nfc.tag.0');
    save(page);
    await waitFor(async () => expect(await entry('9')).toMatchObject({ check_in_mode: 'nfc', nfc_tags: { [tagId]: '  ' } }), SLOW);
  }, 60_000);

  it('closes the sheet without a word when no tag is read', async () => {
    const page = await openEditor('nfc', { check_in_mode: 'nfc', nfc_tags: { '04:AA': 'Door' } });
    world.device.set({ nfc: 'available', nfcTag: null });
    // The poll's time-out runs on a clock the test moves; everything else keeps real time.
    vi.useFakeTimers({ shouldAdvanceTime: true, toFake: ['setTimeout', 'clearTimeout'] });
    try {
      fireEvent.click(within(page).getByTestId('check_in_mode.nfc.add'));
      await within(page).findByTestId('check_in_mode.nfc.sheet', {}, SLOW);
      await vi.advanceTimersByTimeAsync(10_000);
      await waitFor(() => expect(within(page).queryByTestId('check_in_mode.nfc.sheet')).toBeNull(), SLOW);
    } finally {
      vi.useRealTimers();
    }
    expect(within(page).getAllByTestId(/^check_in_mode\.nfc\.tag\.\d+$/)).toHaveLength(1);
    expect(toastMessage()).toBeUndefined();
  }, 60_000);
});

describe('the GPS editor', () => {
  it('needs a location before a radius or a save, and takes one from the map picker', async () => {
    const page = await openEditor('gps');
    expect(within(page).getByTestId('check_in_mode.force_gps.toggle')).toHaveProperty('disabled', true);
    // On for good, and drawn as on rather than faded.
    expect(within(page).getByTestId('check_in_mode.force_gps.toggle')).toHaveProperty('checked', true);
    expect(within(page).getByTestId('check_in_mode.force_gps.toggle').style.opacity).toBe('1');
    fireEvent.click(within(page).getByTestId('check_in_mode.gps.distance.more'));
    await waitFor(() => expect(toastMessage()).toBe('gps_not_set'), SLOW);
    expect(within(page).getByTestId('check_in_mode.gps.distance_text').textContent).toBe('not_set');
    save(page);
    await waitFor(async () => expect(toastMessage()).toBe('gps_not_set'), SLOW);

    world.device.set({ position: { latitude: 25.5, longitude: 121.25 } });
    fireEvent.click(within(page).getByTestId('check_in_mode.gps.location'));
    const picker = await findScreen('edit_location_screen');
    expect(within(picker).getByTestId('edit_location.confirm')).toHaveProperty('disabled', true);
    fireEvent.click(within(picker).getByTestId('edit_location.my_location'));
    await waitFor(() => expect(within(picker).getByTestId('edit_location.confirm')).toHaveProperty('disabled', false), SLOW);
    fireEvent.click(within(picker).getByTestId('edit_location.confirm'));
    await findScreen('check_in_settings_screen');
    await waitFor(
      () => expect(within(page).getByTestId('check_in_mode.gps.location_text').textContent).toBe('25.500000, 121.250000'),
      SLOW,
    );

    // The slider runs over the choices, 10 to 1000 metres on a step of 10; the stepper moves one step.
    const slider = within(page).getByTestId('check_in_mode.gps.distance') as HTMLInputElement;
    expect([slider.min, slider.max, slider.step, slider.value]).toEqual(['10', '1000', '10', '100']);
    const distanceText = () => within(page).getByTestId('check_in_mode.gps.distance_text').textContent;
    fireEvent.change(slider, { target: { value: '1000' } });
    await waitFor(() => expect(distanceText()).toBe('1000 meters'));
    expect(within(page).getByTestId('check_in_mode.gps.distance.more')).toHaveProperty('disabled', true);
    fireEvent.change(slider, { target: { value: '240' } });
    fireEvent.click(within(page).getByTestId('check_in_mode.gps.distance.more'));
    await waitFor(() => expect(distanceText()).toBe('250 meters'));
    fireEvent.click(within(page).getByTestId('check_in_mode.gps.distance.more'));
    fireEvent.click(within(page).getByTestId('check_in_mode.gps.distance.less'));
    await waitFor(() => expect(distanceText()).toBe('250 meters'));
    save(page);
    await waitFor(
      async () =>
        expect(await entry('9')).toMatchObject({
          check_in_mode: 'gps',
          force_gps: true,
          distance: 250,
          check_point_location: { lat: 25.5, long: 121.25 },
        }),
      SLOW,
    );
  }, 60_000);
});

describe('the map picker’s search', () => {
  it('tells when an address is not found, and asks the geocoder once per text however it is typed', async () => {
    const page = await openEditor('gps', { check_in_mode: 'gps', check_point_location: { lat: 25.04, long: 121.56 }, distance: 100 });
    fireEvent.click(within(page).getByTestId('check_in_mode.gps.location'));
    const picker = await findScreen('edit_location_screen');
    // A stored position: the pin is there and confirm is open at once.
    expect(within(picker).getByTestId('edit_location.confirm')).toHaveProperty('disabled', false);
    const search = async (text: string) => {
      type(within(picker).getByTestId('edit_location.search'), text);
      fireEvent.click(within(picker).getByTestId('edit_location.search_button'));
    };
    await search('Atlantis');
    await waitFor(() => expect(document.querySelector('ion-alert')?.header).toBe('invalid_address'), SLOW);
    (document.querySelector('ion-alert button') as HTMLButtonElement).click();
    await waitFor(() => expect(document.querySelector('ion-alert:not(.overlay-hidden)')).toBeNull(), SLOW);
    await search('  Xinyi District ');
    await waitFor(() => expect(world.services.geocoded).toEqual(['atlantis', 'xinyi district']), SLOW);
    await search('XINYI DISTRICT');
    await new Promise((resolve) => setTimeout(resolve, 300));
    expect(world.services.geocoded).toHaveLength(2);

    // Back leaves the stored position as it was, and nothing is marked as changed.
    fireEvent.click(within(picker).getByTestId('edit_location.back'));
    await findScreen('check_in_settings_screen');
    expect(within(page).getByTestId('check_in_mode.gps.location_text').textContent).toBe('25.040000, 121.560000');
    expect(within(page).getByTestId('check_in_settings.save')).toHaveProperty('disabled', true);
  }, 60_000);
});
