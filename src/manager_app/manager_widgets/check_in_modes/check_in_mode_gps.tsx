// The GPS mode's editor: force GPS fixed on, the check point's position picked on the map,
// and the radius set by a slider and a stepper, 10 to 1000 metres in steps of 10.

import { IonButton, IonIcon } from '@ionic/react';
import { add, location, remove } from 'ionicons/icons';
import type { CheckPointEntry, GeoPoint } from '../../../../both_ends/data_model/check_point_entry';
import { MyLocation } from '../../../shared/shared_utils/check_in/my_location';
import { checkPointDisplayTitle } from '../../../shared/shared_utils/check_points';
import type { Position } from '../../../shared/shared_utils/clock_record_texts';
import { KIT_COLORS, MyColors } from '../../../shared/shared_utils/my_colors';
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

const DISTANCE_MIN = DISTANCE_CHOICES[0] ?? 10;
const DISTANCE_MAX = DISTANCE_CHOICES.at(-1) ?? 1000;
const DISTANCE_STEP = (DISTANCE_CHOICES[1] ?? 20) - DISTANCE_MIN;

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
  const saved = positionOf(state.checkPointLocation);

  /** A radius needs the point's position first; the value is kept within the choices, on their step. */
  const setDistance = (meters: number) => {
    if (!saved) return void showErrorMessage(tr('gps_not_set'));
    const snapped = Math.round(meters / DISTANCE_STEP) * DISTANCE_STEP;
    change({ ...state, distance: Math.min(DISTANCE_MAX, Math.max(DISTANCE_MIN, snapped)) });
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
      <div data-testid="check_in_mode.gps.distance_row" style={{ padding: '8px 0' }}>
        <span style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', gap: 8 }}>
          <b style={{ color: KIT_COLORS.black87 }}>{t('set_distance')}</b>
          <span data-testid="check_in_mode.gps.distance_text" style={saved ? { color: KIT_COLORS.black87 } : GREY_TEXT}>
            {saved ? `${state.distance} ${t('meters')}` : t('not_set')}
          </span>
        </span>
        <span style={{ display: 'flex', alignItems: 'center', gap: 4 }}>
          <IonButton
            fill="clear"
            data-testid="check_in_mode.gps.distance.less"
            aria-label={`-${DISTANCE_STEP} ${t('meters')}`}
            disabled={state.distance <= DISTANCE_MIN}
            onClick={() => setDistance(state.distance - DISTANCE_STEP)}
          >
            <IonIcon aria-hidden="true" slot="icon-only" icon={remove} style={{ color: MyColors.theme }} />
          </IonButton>
          <input
            type="range"
            data-testid="check_in_mode.gps.distance"
            aria-label={t('set_distance')}
            aria-valuetext={`${state.distance} ${t('meters')}`}
            min={DISTANCE_MIN}
            max={DISTANCE_MAX}
            step={DISTANCE_STEP}
            value={state.distance}
            onChange={(event) => setDistance(Number(event.currentTarget.value))}
            style={{ flex: 1, accentColor: MyColors.theme }}
          />
          <IonButton
            fill="clear"
            data-testid="check_in_mode.gps.distance.more"
            aria-label={`+${DISTANCE_STEP} ${t('meters')}`}
            disabled={state.distance >= DISTANCE_MAX}
            onClick={() => setDistance(state.distance + DISTANCE_STEP)}
          >
            <IonIcon aria-hidden="true" slot="icon-only" icon={add} style={{ color: MyColors.theme }} />
          </IonButton>
        </span>
      </div>
    </EditorCard>
  );
}
