// The static QR mode's editor: force GPS, the code (shown once saved) and a new token.

import type { CheckPointEntry } from '../../../../both_ends/data_model/check_point_entry';
import { checkPointDisplayTitle } from '../../../shared/shared_utils/check_points';
import { tr } from '../../../shared/shared_utils/my_translations';
import { pushScreen } from '../../../shared/shared_utils/sign_in_navigation';
import { QrStaticShareScreen } from '../qr_static_share_screen';
import { type CheckInModeEditorProps, Divider, EditorCard, ForceGpsRows, type ModeReport, useModeEditor } from './check_in_mode_frame';
import { QrCodeRow, QrTokenRow } from './qr_mode_rows';

type State = { forceGps: boolean; qrRNG: string };
const init = (entry: CheckPointEntry): State => ({ forceGps: entry.force_gps === true, qrRNG: entry.qrRNG ?? '' });
const reportOf = (s: State): ModeReport => ({ force_gps: s.forceGps, qrRNG: s.qrRNG, check_in_mode: 'qr_static' });

export function CheckInModeQrStatic(props: CheckInModeEditorProps) {
  const { state, change } = useModeEditor(props, init, reportOf);
  const { checkPoint } = props;
  const saved = state.qrRNG === checkPoint.qrRNG;
  const open = () => {
    const title = checkPointDisplayTitle(checkPoint, tr);
    void pushScreen(() => <QrStaticShareScreen checkPointId={checkPoint.id} title={title} />);
  };
  return (
    <EditorCard testId="check_in_mode_qr_static">
      <ForceGpsRows value={state.forceGps} onChange={(forceGps) => change({ ...state, forceGps })} />
      <Divider />
      <QrCodeRow saved={saved} onOpen={open} />
      <QrTokenRow onNewToken={(qrRNG) => change({ ...state, qrRNG })} />
    </EditorCard>
  );
}
