// The button-tap mode's editor: the force-GPS switch and nothing else.

import type { CheckPointEntry } from '../../../../both_ends/data_model/check_point_entry';
import { type CheckInModeEditorProps, EditorCard, ForceGpsRows, type ModeReport, useModeEditor } from './check_in_mode_frame';

type State = { forceGps: boolean };
const init = (entry: CheckPointEntry): State => ({ forceGps: entry.force_gps === true });
const reportOf = (s: State): ModeReport => ({ force_gps: s.forceGps, check_in_mode: 'button_tap' });

export function CheckInModeButtonTap(props: CheckInModeEditorProps) {
  const { state, change } = useModeEditor(props, init, reportOf);
  return (
    <EditorCard testId="check_in_mode_button_tap">
      <ForceGpsRows value={state.forceGps} onChange={(forceGps) => change({ forceGps })} />
    </EditorCard>
  );
}
