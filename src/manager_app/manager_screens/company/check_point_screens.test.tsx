import { IonPage } from '@ionic/react';
import { fireEvent, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { CheckPointEntry } from '../../../../both_ends/data_model/check_point_entry';
import { permissionPath } from '../../../../both_ends/data_model/cloud_paths';
import { pushScreen } from '../../../shared/shared_utils/sign_in_navigation';
import { answerAlert } from '../../../test_support/answer_alert';
import { type CheckPointsWorld, checkPointList, checkPointsWorld } from '../../../test_support/check_points_world';
import { findScreen } from '../../../test_support/render_sign_in_app';
import { SEED_COMPANY_ID } from '../../../test_support/seed_scenarios';
import { CheckPointListScreen } from './check_point_list_screen';

let world: CheckPointsWorld;
/** A write and its return through the company stream take a while on a busy machine. */
const SLOW = { timeout: 20_000 };

const toastMessage = () => [...document.querySelectorAll('ion-toast')].at(-1)?.message;
const toggle = (element: HTMLElement) => fireEvent.click(element);
const entry = async (id: string) => (await world.storedList())[Number(id) - 1] as CheckPointEntry;

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(async () => {
  await world?.dispose();
  vi.restoreAllMocks();
});

async function openList(): Promise<HTMLElement> {
  return world.open(() => <CheckPointListScreen />, 'check_point_list_screen');
}

async function openSettings(list: HTMLElement, id: string): Promise<HTMLElement> {
  fireEvent.click(within(list).getByTestId(`check_point_list.row.${id}.open`));
  return findScreen('check_in_settings_screen');
}

describe('the check point list', () => {
  it('lets an editor switch points, never point 1, and grow the list to 100', async () => {
    world = await checkPointsWorld({ list: checkPointList({ '1': { enabled: false }, '2': { check_point_title: 'wfh' } }) });
    const page = await openList();
    expect(within(page).getAllByTestId(/^check_point_list\.row\.\d+$/)).toHaveLength(20);
    expect(within(page).getByTestId('check_point_list.row.2.title').textContent).toBe('wfh');
    const first = within(page).getByTestId('check_point_list.row.1.switch') as HTMLIonToggleElement;
    expect(first.checked).toBe(true);
    expect(first.disabled).toBe(true);
    expect(within(page).getByTestId('check_point_list.row.1.badge').style.width).toBe('28px');

    toggle(within(page).getByTestId('check_point_list.row.5.switch'));
    await waitFor(async () => expect((await entry('5')).enabled).toBe(true), SLOW);

    const all = within(page).getByTestId('check_point_list.all_switch') as HTMLIonToggleElement;
    expect(all.checked).toBe(false);
    toggle(all);
    await waitFor(async () => expect((await world.storedList()).slice(1).every((e) => e.enabled === true)).toBe(true), SLOW);
    // Point 1 stays as stored; the switch shows it on all the same.
    expect((await entry('1')).enabled).toBe(false);
    await waitFor(() => expect((within(page).getByTestId('check_point_list.all_switch') as HTMLIonToggleElement).checked).toBe(true), SLOW);

    fireEvent.click(within(page).getByTestId('bottom_add_widget'));
    await answerAlert('add_check_points', 'elevated');
    await waitFor(() => expect(within(page).getAllByTestId(/^check_point_list\.row\.\d+$/)).toHaveLength(100), SLOW);
    const stored = await world.storedList();
    expect(stored.map((e) => e.id)).toEqual(Array.from({ length: 100 }, (_, i) => String(i + 1)));
    expect(stored.slice(20).every((e) => e.enabled === false && e.check_point_title === `check_point_${e.id}`)).toBe(true);
    expect(within(page).queryByTestId('bottom_add_widget')).toBeNull();
    expect(within(page).getByTestId('check_point_list.row.100.badge').style.width).toBe('36px');
  }, 60_000);

  it('shows the stored value again when a switch’s write fails', async () => {
    world = await checkPointsWorld();
    const page = await openList();
    world.net.condition = 'failing';
    toggle(within(page).getByTestId('check_point_list.row.8.switch'));
    await waitFor(() => expect(toastMessage()).toBe('error'), SLOW);
    world.net.condition = 'online';
    await waitFor(
      () => expect((within(page).getByTestId('check_point_list.row.8.switch') as HTMLIonToggleElement).checked).toBe(false),
      SLOW,
    );
    expect((await entry('8')).enabled).toBe(false);
    expect(world.manager.getCheckPointList()[7]?.enabled).toBe(false);
  }, 60_000);

  it('shows a viewer of the settings the points read-only', async () => {
    world = await checkPointsWorld({ uid: 'manager', more: { [permissionPath(SEED_COMPANY_ID, 'manager')]: { company_info: 1 } } });
    const page = await openList();
    expect(within(page).getAllByTestId(/^check_point_list\.row\.\d+$/)).toHaveLength(20);
    expect(within(page).queryByTestId('check_point_list.row.5.switch')).toBeNull();
    expect(within(page).queryByTestId('check_point_list.all_switch')).toBeNull();
    expect(within(page).queryByTestId('bottom_add_widget')).toBeNull();
    const row = within(page).getByTestId('check_point_list.row.5.open');
    expect(row).toHaveAttribute('aria-disabled', 'true');
    fireEvent.click(row);
    // A screen pushed after the tap lands behind anything the tap pushed.
    void pushScreen(() => <IonPage data-testid="probe_screen" />);
    await findScreen('probe_screen');
    expect(document.querySelector('[data-testid="check_in_settings_screen"]')).toBeNull();
  }, 60_000);

  it('says so when the company has no check points, and offers nothing', async () => {
    world = await checkPointsWorld();
    const page = await openList();
    // A company document that came without its list (the load fills one in for stored companies).
    world.manager.companyData = { ...world.manager.companyData, check_point_list: [] };
    world.manager.notifyListeners();
    await within(page).findByTestId('check_point_list.empty');
    expect(within(page).getByTestId('check_point_list.empty').textContent).toContain('cannot_get_check_points');
    expect(within(page).queryByTestId('bottom_add_widget')).toBeNull();
  }, 60_000);
});

describe('a check point’s settings', () => {
  it('saves only after a change, keeps an untouched default title’s key, and asks before leaving unsaved', async () => {
    world = await checkPointsWorld();
    const list = await openList();
    let page = await openSettings(list, '7');
    const save = within(page).getByTestId('check_in_settings.save') as HTMLIonButtonElement;
    expect(save.disabled).toBe(true);
    const section = within(page).getByTestId('check_in_settings.instructions_section');
    expect(section).toHaveAttribute('data-open', 'false');
    expect(section).toHaveAttribute('inert');
    toggle(within(page).getByTestId('check_in_settings.force_photo'));
    await waitFor(() => expect(save.disabled).toBe(false), SLOW);
    // The section grows in 300 ms, ease-in-out cubic.
    expect(section).toHaveAttribute('data-open', 'true');
    expect(section).not.toHaveAttribute('inert');
    expect(section.style.transition).toBe('grid-template-rows 300ms cubic-bezier(0.645, 0.045, 0.355, 1)');
    fireEvent(within(page).getByTestId('check_in_settings.instructions'), new CustomEvent('ionInput', { detail: { value: 'The door' } }));
    fireEvent.click(save);
    await waitFor(async () => expect(await entry('7')).toMatchObject({ force_attach_photo: true, photo_instructions: 'The door' }), SLOW);
    expect((await entry('7')).check_point_title).toBe('check_point_7');
    await waitFor(() => expect(save.disabled).toBe(true), SLOW);

    fireEvent(within(page).getByTestId('check_in_settings.title'), new CustomEvent('ionInput', { detail: { value: 'Gate' } }));
    fireEvent.click(within(page).getByTestId('check_in_settings.back'));
    await answerAlert('settings_not_saved', 'outlined');
    expect(await findScreen('check_in_settings_screen')).toBe(page);
    fireEvent.click(within(page).getByTestId('check_in_settings.back'));
    await answerAlert('settings_not_saved', 'elevated');
    await findScreen('check_point_list_screen');
    expect((await entry('7')).check_point_title).toBe('check_point_7');

    // A taken name is refused; the own one is not.
    page = await openSettings(list, '7');
    fireEvent(within(page).getByTestId('check_in_settings.title'), new CustomEvent('ionInput', { detail: { value: 'check_point_8' } }));
    fireEvent.click(within(page).getByTestId('check_in_settings.save'));
    await waitFor(() => expect(toastMessage()).toBe('check_point_name_exists'), SLOW);
  }, 60_000);

  it('keeps a QR code hidden until its new token is stored, also after a failed save', async () => {
    world = await checkPointsWorld({ list: checkPointList({ '4': { check_in_mode: 'qr_static' } }) });
    const stored = (await entry('4')).qrRNG;
    const page = await openSettings(await openList(), '4');
    const open = () => within(page).getByTestId('check_in_mode.qr.open');
    expect(open().getAttribute('data-saved')).toBe('true');

    fireEvent.click(within(page).getByTestId('check_in_mode.qr.new_token'));
    await answerAlert('new_qr', 'elevated');
    await waitFor(() => expect(open().getAttribute('data-saved')).toBe('false'), SLOW);
    fireEvent.click(open());
    await waitFor(() => expect(toastMessage()).toBe('settings_not_saved'), SLOW);

    world.net.condition = 'failing';
    fireEvent.click(within(page).getByTestId('check_in_settings.save'));
    await waitFor(() => expect(toastMessage()).toBe('error'), SLOW);
    world.net.condition = 'online';
    expect(open().getAttribute('data-saved')).toBe('false');
    expect((await entry('4')).qrRNG).toBe(stored);
    expect(world.manager.getCheckPointList()[3]?.qrRNG).toBe(stored);

    fireEvent.click(within(page).getByTestId('check_in_settings.save'));
    await waitFor(() => expect(open().getAttribute('data-saved')).toBe('true'), SLOW);
    const renewed = (await entry('4')).qrRNG;
    expect(renewed).not.toBe(stored);
    expect(renewed).toMatch(/^[0-9a-f]{32}$/);

    // The share screen draws the stored point's code and shares it as myQR.png.
    fireEvent.click(open());
    const share = await findScreen('qr_static_share_screen');
    await waitFor(() => expect(within(share).getByTestId('qr_static_share.code').getAttribute('data-payload-ready')).toBe('true'), SLOW);
    expect(share.textContent).not.toContain(renewed);
    fireEvent.click(within(share).getByTestId('qr_static_share.share'));
    await waitFor(() => expect(world.services.sharedPictures).toHaveLength(1), SLOW);
    expect(world.services.sharedPictures[0]).toMatchObject({ fileName: 'myQR.png', subject: 'Acme Trading', text: 'QR code' });
  }, 60_000);

  it('switching modes starts each editor from the stored entry and keeps other modes’ keys', async () => {
    world = await checkPointsWorld({
      list: checkPointList({ '6': { check_in_mode: 'wifi', wifi_info: { Office5G: '' }, use_wifi_ip: true } }),
    });
    const page = await openSettings(await openList(), '6');
    fireEvent.click(within(page).getByTestId('check_in_settings.mode'));
    fireEvent.click(within(page).getByTestId('check_in_settings.mode.button_tap'));
    await within(page).findByTestId('check_in_mode_button_tap');
    toggle(within(page).getByTestId('check_in_mode.force_gps.toggle'));
    fireEvent.click(within(page).getByTestId('check_in_settings.save'));
    await waitFor(async () => expect(await entry('6')).toMatchObject({ check_in_mode: 'button_tap', force_gps: true }), SLOW);
    expect(await entry('6')).toMatchObject({ wifi_info: { Office5G: '' }, use_wifi_ip: true });
    await waitFor(
      () => expect(within(page).getByTestId('check_in_settings.stored_mode').textContent).toContain('check_in_mode_button_tap'),
      SLOW,
    );
  }, 60_000);
});
