// The save rules of one check point's settings: the duplicate title test, the mode's own
// refusal, and the merged entry in a copy of the list. Nothing handed in is changed.

import type { CheckInMode, CheckPointEntry } from '../../../../both_ends/data_model/check_point_entry';
import { checkPointDisplayTitle } from '../../../shared/shared_utils/check_points';
import type { ModeReport } from '../../manager_widgets/check_in_modes/check_in_mode_frame';

export const CHECK_IN_MODES: readonly CheckInMode[] = ['button_tap', 'qr_static', 'qr_dynamic', 'nfc', 'gps', 'bluetooth', 'wifi'];

export interface CheckPointEdit {
  /** The list as handed over, and the edited position in it. */
  checkPoints: readonly CheckPointEntry[];
  index: number;
  /** The title field's text as typed. */
  titleText: string;
  selectedMode: CheckInMode;
  /** The last report of the selected mode's editor. */
  report: ModeReport | undefined;
  forceAttachPhoto: boolean;
  instructions: string;
  translate: (key: string) => string;
}

export type SaveOutcome = { refusal: string } | { list: CheckPointEntry[]; entry: CheckPointEntry };

const isEmptyMap = (value: unknown) => value === null || typeof value !== 'object' || Object.keys(value).length === 0;

/** The word a mode's report is refused with, or null. */
function modeRefusal(mode: CheckInMode, report: ModeReport): string | null {
  switch (mode) {
    case 'gps':
      return isEmptyMap(report.check_point_location) ? 'gps_not_set' : null;
    case 'bluetooth':
      return (report.selected_ble_devices ?? []).length === 0 ? 'ble_not_set' : null;
    case 'wifi':
      return isEmptyMap(report.wifi_info) ? 'no_wifi_devices' : null;
    case 'nfc':
      return isEmptyMap(report.nfc_tags) ? 'no_nfc_tags' : null;
    default:
      return null;
  }
}

/** Another entry already carries this title, as stored, translated, or as its default name. */
export function titleClashes(edit: Pick<CheckPointEdit, 'checkPoints' | 'index' | 'titleText' | 'translate'>): boolean {
  const { checkPoints, index, titleText, translate } = edit;
  if (titleText.trim() === '') return false;
  const ownId = String(index + 1);
  return checkPoints.some(
    (e) =>
      e.id !== ownId &&
      (titleText === e.check_point_title || titleText === translate(e.check_point_title) || titleText === translate('check_point_') + e.id),
  );
}

export function checkPointSave(edit: CheckPointEdit): SaveOutcome {
  const { index, selectedMode, translate } = edit;
  const list = structuredClone(edit.checkPoints) as CheckPointEntry[];
  const stored = list[index];
  if (!stored) return { refusal: 'error' };
  if (titleClashes(edit)) return { refusal: 'check_point_name_exists' };
  const report = structuredClone(edit.report ?? { check_in_mode: selectedMode });
  const refusal = modeRefusal(selectedMode, report);
  if (refusal) return { refusal };
  const entry: CheckPointEntry = { ...stored, ...report, check_in_mode: selectedMode };
  const trimmed = edit.titleText.trim();
  // An untouched field shows the stored title translated: keep the stored key, so every language still shows its own word.
  if (trimmed !== '' && edit.titleText === checkPointDisplayTitle(stored, translate)) entry.check_point_title = stored.check_point_title;
  else entry.check_point_title = trimmed === '' ? `check_point_${index + 1}` : trimmed;
  entry.force_attach_photo = edit.forceAttachPhoto;
  entry.photo_instructions = edit.instructions;
  list[index] = entry;
  return { list, entry };
}
