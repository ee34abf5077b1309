import { describe, expect, it } from 'vitest';
import type { CheckInMode, CheckPointEntry } from '../../../../both_ends/data_model/check_point_entry';
import { CheckPoints } from '../../../shared/shared_utils/check_points';
import type { ModeReport } from '../../manager_widgets/check_in_modes/check_in_mode_frame';
import { type CheckPointEdit, checkPointSave } from './check_in_settings_state';

const TEXTS: Record<string, string> = { office: 'Office', wfh: 'Home', remote: 'Remote', check_point_: 'Point ' };
const translate = (key: string) => TEXTS[key] ?? key;

/** The defaults, with point 4 titled "Lobby" and point 6 a Wi-Fi point. */
function points(): CheckPointEntry[] {
  const list = CheckPoints.getDefaults();
  (list[3] as CheckPointEntry).check_point_title = 'Lobby';
  Object.assign(list[5] as CheckPointEntry, { check_in_mode: 'wifi', wifi_info: { Office5G: '' }, use_wifi_ip: true });
  return list;
}

function edit(overwrite: Partial<CheckPointEdit> & { index: number }): CheckPointEdit {
  const checkPoints = overwrite.checkPoints ?? points();
  const entry = checkPoints[overwrite.index] as CheckPointEntry;
  return {
    checkPoints,
    titleText: entry.check_point_title,
    selectedMode: entry.check_in_mode,
    report: { check_in_mode: entry.check_in_mode, force_gps: false },
    forceAttachPhoto: false,
    instructions: '',
    translate,
    ...overwrite,
  };
}

const saved = (e: CheckPointEdit) => {
  const outcome = checkPointSave(e);
  if ('refusal' in outcome) throw new Error(`refused: ${outcome.refusal}`);
  return outcome;
};

describe('saving a check point', () => {
  it.each<[string, number, string, string | null]>([
    ['another entry’s stored title', 6, 'Lobby', 'check_point_name_exists'],
    ['another entry’s translated title', 6, 'Office', 'check_point_name_exists'],
    ['another entry’s translated default name', 6, 'Point 8', 'check_point_name_exists'],
    ['the entry’s own current title', 3, 'Lobby', null],
    ['the entry’s own default name', 6, 'Point 7', null],
    ['a title of blanks only (stored as the default key)', 3, '   ', null],
    ['a fresh title', 3, 'Gate', null],
  ])('titled with %s (%s at index %i) → %s', (_what, index, titleText, refusal) => {
    const outcome = checkPointSave(edit({ index, titleText }));
    expect('refusal' in outcome ? outcome.refusal : null).toBe(refusal);
  });

  it.each<[CheckInMode, ModeReport, string]>([
    ['gps', { check_in_mode: 'gps', check_point_location: {}, distance: 100, force_gps: true }, 'gps_not_set'],
    ['bluetooth', { check_in_mode: 'bluetooth', selected_ble_devices: [], force_gps: false }, 'ble_not_set'],
    ['wifi', { check_in_mode: 'wifi', wifi_info: {}, use_wifi_ip: false, force_gps: false }, 'no_wifi_devices'],
    ['nfc', { check_in_mode: 'nfc', nfc_tags: {}, force_gps: false }, 'no_nfc_tags'],
  ])('mode %s with an empty list is refused with %s', (selectedMode, report, refusal) => {
    expect(checkPointSave(edit({ index: 9, selectedMode, report }))).toEqual({ refusal });
  });

  it('keeps the stored keys of untouched default titles, and stores typed or emptied ones', () => {
    expect(saved(edit({ index: 0, titleText: 'Office', forceAttachPhoto: true })).entry.check_point_title).toBe('office');
    expect(saved(edit({ index: 6, titleText: 'Point 7' })).entry.check_point_title).toBe('check_point_7');
    expect(saved(edit({ index: 6, titleText: '  Back door ' })).entry.check_point_title).toBe('Back door');
    expect(saved(edit({ index: 3, titleText: ' ' })).entry.check_point_title).toBe('check_point_4');
  });

  it('merges the selected mode’s report over the stored keys and leaves the handed list alone', () => {
    const checkPoints = points();
    const before = structuredClone(checkPoints);
    const { list, entry } = saved(
      edit({
        checkPoints,
        index: 5,
        selectedMode: 'button_tap',
        report: { check_in_mode: 'button_tap', force_gps: true },
        forceAttachPhoto: false,
        instructions: 'Show the door',
      }),
    );
    expect(entry).toMatchObject({
      check_in_mode: 'button_tap',
      force_gps: true,
      wifi_info: { Office5G: '' },
      use_wifi_ip: true,
      force_attach_photo: false,
      photo_instructions: 'Show the door',
    });
    expect(list[5]).toBe(entry);
    expect(list.map((e) => e.id)).toEqual(before.map((e) => e.id));
    expect(checkPoints).toEqual(before);
  });

  it('copies the report, so an editor changing its map afterwards changes nothing saved', () => {
    const report: ModeReport = { check_in_mode: 'nfc', nfc_tags: { '04:A1': 'Door' }, force_gps: false };
    const { entry } = saved(edit({ index: 2, selectedMode: 'nfc', report }));
    (report.nfc_tags as Record<string, string>)['04:B2'] = 'Back';
    expect(entry.nfc_tags).toEqual({ '04:A1': 'Door' });
  });
});
