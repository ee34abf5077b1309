// The dynamic QR mode's editor: force GPS, the code (shown once token and period are saved),
// a new token and the renewal period of 1, 5, 15 or 30 minutes.

import { IonChip } from '@ionic/react';
import type { CheckPointEntry } from '../../../../both_ends/data_model/check_point_entry';
import { checkPointDisplayTitle } from '../../../shared/shared_utils/check_points';
import { KIT_COLORS } from '../../../shared/shared_utils/my_colors';
import { tr, useTr } from '../../../shared/shared_utils/my_translations';
import { pushScreen } from '../../../shared/shared_utils/sign_in_navigation';
import { QrDynamicShareScreen } from '../qr_dynamic_share_screen';
import {
  type CheckInModeEditorProps,
  Divider,
  EditorCard,
  EditorHeader,
  ForceGpsRows,
  type ModeReport,
  useModeEditor,
} from './check_in_mode_frame';
import { QrCodeRow, QrTokenRow } from './qr_mode_rows';

export const PERIOD_OPTIONS = [1, 5, 15, 30] as const;

type State = { forceGps: boolean; qrDynamicTime: number; qrRNG: string };
const init = (entry: CheckPointEntry): State => ({
  forceGps: entry.force_gps === true,
  qrDynamicTime: entry.qr_dynamic_time,
  qrRNG: entry.qrRNG ?? '',
});
const reportOf = (s: State): ModeReport => ({
  force_gps: s.forceGps,
  check_in_mode: 'qr_dynamic',
  qr_dynamic_time: s.qrDynamicTime,
  qrRNG: s.qrRNG,
});

export function CheckInModeQrDynamic(props: CheckInModeEditorProps) {
  const t = useTr();
  const { state, change } = useModeEditor(props, init, reportOf);
  const { checkPoint } = props;
  const saved = state.qrRNG === checkPoint.qrRNG && state.qrDynamicTime === checkPoint.qr_dynamic_time;
  const selectedMinute = Math.floor(state.qrDynamicTime / 60);
  const open = () => {
    const title = checkPointDisplayTitle(checkPoint, tr);
    const period = state.qrDynamicTime;
    void pushScreen(() => <QrDynamicShareScreen checkPointId={checkPoint.id} title={title} period={period} />);
  };
  return (
    <EditorCard testId="check_in_mode_qr_dynamic">
      <ForceGpsRows value={state.forceGps} onChange={(forceGps) => change({ ...state, forceGps })} />
      <Divider />
      <QrCodeRow saved={saved} onOpen={open} />
      <QrTokenRow onNewToken={(qrRNG) => change({ ...state, qrRNG })} />
      <Divider />
      <EditorHeader title={t('qr_dynamic_time')} />
      <div style={{ display: 'flex', flexWrap: 'wrap', gap: 8, paddingBottom: 8 }}>
        {PERIOD_OPTIONS.map((minutes) => {
          const selected = minutes === selectedMinute;
          return (
            <IonChip
              key={minutes}
              data-testid={`check_in_mode.qr_dynamic.period.${minutes}`}
              data-selected={String(selected)}
              outline={!selected}
              onClick={() => change({ ...state, qrDynamicTime: minutes * 60 })}
              style={
                selected
                  ? { background: KIT_COLORS.managerTheme, color: KIT_COLORS.white }
                  : { color: KIT_COLORS.managerTheme, borderColor: KIT_COLORS.managerTheme }
              }
            >
              {minutes === 1 ? t('one_minute') : `${minutes} ${t('minutes')}`}
            </IonChip>
          );
        })}
      </div>
    </EditorCard>
  );
}
