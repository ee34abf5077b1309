// The GPS mode's editor: force GPS fixed on, the check point's position picked on the map,
// and the radius chosen from 10 to 1000 metres.

import { IonButton, IonIcon, IonModal } from '@ionic/react';
import { chevronBack, create, location } from 'ionicons/icons';
import { useState } from 'react';
import { MyLocation } from '../../../shared/shared_utils/check_in/my_location';
import { checkPointDisplayTitle } from '../../../shared/shared_utils/check_points';
import type { Position } from '../../../shared/shared_utils/clock_record_texts';
import type { CheckPointEntry, GeoPoint } from '../../../shared/shared_utils/data_model/check_point_entry';
import { KIT_COLORS } from '../../../shared/shared_utils/my_colors';
import { dismissLoading, showErrorMessage, showLoading } from '../../../shared/shared_utils/my_loading';
import { tr, useTr } from '../../../shared/shared_utils/my_translations';
import { openEditLocationScreen } from '../../manager_screens/company/edit_location_screen';
import { coordinatesText, DISTANCE_CHOICES } from '../../manager_screens/company/edit_location_state';
import {
  type CheckInModeEditorProps,
  Divider,
  EditorCard,
  ForceGpsRows,
  GREY_TEXT,
  type ModeReport,
  useModeEditor,
} from './check_in_mode_frame';

/** The radius sheet opens at 95 % of the screen and drags down to 50 %. */
const DISTANCE_SHEET_HEIGHTS = [0.5, 0.95];

type State = { checkPointLocation: GeoPoint | Record<string, never>; distance: number };

const positionOf = (value: State['checkPointLocation']): Position | null =>
  typeof value.lat === 'number' && typeof value.long === 'number' ? { lat: value.lat, long: value.long } : null;

const init = (entry: CheckPointEntry): State => ({
  checkPointLocation: entry.check_point_location ?? {},
  distance: typeof entry.distance === 'number' ? entry.distance : 100,
});
const reportOf = (s: State): ModeReport => ({
  check_point_location: s.checkPointLocation,
  distance: s.distance,
  check_in_mode: 'gps',
  force_gps: true,
});

const ROW: React.CSSProperties = {
  display: 'block',
  width: '100%',
  padding: '8px 0',
  border: 0,
  background: 'none',
  font: 'inherit',
  textAlign: 'left',
};

export function CheckInModeGPS(props: CheckInModeEditorProps) {
  const t = useTr();
  const { state, change } = useModeEditor(props, init, reportOf);
  const [choosing, setChoosing] = useState(false);
  const saved = positionOf(state.checkPointLocation);

  const setDistance = () => {
    if (!saved) return void showErrorMessage(tr('gps_not_set'));
    setChoosing(true);
  };

  const editCompanyLocation = async () => {
    if (MyLocation.position.value === null) {
      if (!(await MyLocation.getLocationPermissions())) return;
      await showLoading();
      await MyLocation.getCurrentPosition();
      await dismissLoading();
    }
    const position = MyLocation.position.value;
    if (!position) return;
    const picked = await openEditLocationScreen({
      savedLocation: saved,
      currentLocation: { lat: position.latitude, long: position.longitude },
      checkPointTitle: checkPointDisplayTitle(props.checkPoint, tr),
      distance: state.distance,
    });
    if (!picked || (saved && picked.lat === saved.lat && picked.long === saved.long)) return;
    await showLoading();
    await new Promise((resolve) => setTimeout(resolve, 750));
    await dismissLoading();
    change({ ...state, checkPointLocation: { lat: picked.lat, long: picked.long } });
  };

  return (
    <EditorCard testId="check_in_mode_gps">
      <ForceGpsRows value fixed />
      <Divider />
      <button type="button" data-testid="check_in_mode.gps.location" onClick={() => void editCompanyLocation()} style={ROW}>
        <span style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
          <b style={{ color: KIT_COLORS.black87 }}>{t('check_point_location')}</b>
          <IonIcon aria-hidden="true" icon={location} style={{ color: KIT_COLORS.managerTheme }} />
        </span>
        <span data-testid="check_in_mode.gps.location_text" style={saved ? { color: KIT_COLORS.black87 } : GREY_TEXT}>
          {saved ? coordinatesText(saved) : t('not_set')}
        </span>
      </button>
      <Divider />
      <button type="button" data-testid="check_in_mode.gps.distance" onClick={setDistance} style={ROW}>
        <span style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
          <b style={{ color: KIT_COLORS.black87 }}>{t('set_distance')}</b>
          <IonIcon aria-hidden="true" icon={create} style={{ color: saved ? KIT_COLORS.managerTheme : KIT_COLORS.grey }} />
        </span>
        <span data-testid="check_in_mode.gps.distance_text" style={saved ? { color: KIT_COLORS.black87 } : GREY_TEXT}>
          {saved ? `${state.distance} ${t('meters')}` : t('not_set')}
        </span>
      </button>
      <IonModal
        isOpen={choosing}
        onDidDismiss={() => setChoosing(false)}
        initialBreakpoint={0.95}
        breakpoints={DISTANCE_SHEET_HEIGHTS}
        data-testid="check_in_mode.gps.distance_sheet"
        style={{ '--border-radius': '16px' }}
      >
        <div style={{ display: 'flex', flexDirection: 'column', height: '100%', background: KIT_COLORS.white }}>
          <IonButton fill="clear" aria-label={t('back')} data-testid="check_in_mode.gps.distance_back" onClick={() => setChoosing(false)}>
            <IonIcon aria-hidden="true" slot="icon-only" icon={chevronBack} style={{ color: KIT_COLORS.black54 }} />
          </IonButton>
          <div style={{ overflowY: 'auto', flex: 1 }}>
            {DISTANCE_CHOICES.map((meters) => {
              const current = meters === state.distance;
              return (
                <button
                  key={meters}
                  type="button"
                  data-testid={`check_in_mode.gps.distance.${meters}`}
                  aria-pressed={current}
                  onClick={() => {
                    setChoosing(false);
                    change({ ...state, distance: meters });
                  }}
                  style={{
                    ...ROW,
                    textAlign: 'center',
                    fontSize: 20,
                    padding: '12px 0',
                    color: KIT_COLORS.black87,
                    fontWeight: current ? 700 : 400,
                    background: current ? '#E3F2FD' : 'none',
                  }}
                >
                  {`${meters} ${t('meters')}`}
                </button>
              );
            })}
          </div>
        </div>
      </IonModal>
    </EditorCard>
  );
}
