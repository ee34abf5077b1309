// Where a stamp was made: the employee's name as a red label on the map at the stamp's
// position and, for stamps of a GPS check point, the check point's pin and radius, so the
// manager sees whether the stamp lay inside. It judges nothing; it draws what it is given.

import { IonButton, IonContent, IonFab, IonFabButton, IonIcon, IonPage } from '@ionic/react';
import { location, map as mapFilled, mapOutline } from 'ionicons/icons';
import { useEffect, useMemo, useRef, useState } from 'react';
import type { GeoPoint } from '../../../both_ends/data_model/check_point_entry';
import { normalisedPosition, type Position, positionText } from '../shared_utils/clock_record_texts';
import { KIT_COLORS } from '../shared_utils/my_colors';
import { useTr } from '../shared_utils/my_translations';
import { LocationMap, type LocationMapHandle, type MapCircle, type MapMarker, type MapType } from '../shared_widgets/location_map';
import { StandardAppBar } from '../shared_widgets/my_appbar';

/**
 * The stamp's position, name and time and the check point's location and title go into the markers
 * once, when the screen mounts, so a later change of these props does not rebuild them. The
 * distance and statusText are read on every render.
 */
export interface ViewLocationScreenProps {
  position: Position;
  checkPointLocation?: Partial<GeoPoint> | null | undefined;
  /**
   * Used as the circle's radius in metres, not as a measured gap between stamp and check point.
   * Without a finite number no circle is drawn, but the pin still shows.
   */
  distance?: number | null | undefined;
  checkPointTitle?: string | null | undefined;
  employeeName: string;
  timeText: string;
  statusText: string;
}

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));
const GREEN = '#4CAF50';

/** The check point's position when its copy holds both numbers. */
export function checkPointPositionOf(location: Partial<GeoPoint> | null | undefined): Position | null {
  // Numeric text converts too, so '25.03' counts as 25.03, while 'x' becomes NaN and the function
  // returns null.
  const lat = Number(location?.lat);
  const long = Number(location?.long);
  if (location == null || location.lat === undefined || location.long === undefined || !Number.isFinite(lat) || !Number.isFinite(long))
    return null;
  return normalisedPosition(lat, long);
}

export function ViewLocationScreen(props: ViewLocationScreenProps) {
  const { position, employeeName, timeText, statusText } = props;
  const tr = useTr();
  // Computed once by the initialiser, so the object keeps its identity between renders and does
  // not make the circles memo below run again.
  const [checkPointPosition] = useState(() => checkPointPositionOf(props.checkPointLocation));
  const [mapType, setMapType] = useState<MapType>('normal');
  const [markers, setMarkers] = useState<MapMarker[]>([]);
  const map = useRef<LocationMapHandle | null>(null);
  const mounted = useRef(true);

  // Moves the camera, gives it half a second, then opens the info window of the marker whose id is
  // the employee's name. The effect and the map callback use zoom 16.5, the button 18.5.
  const focusStamp = async (zoom: number) => {
    map.current?.animateCamera(position, zoom);
    await wait(500);
    // The screen may have closed during the wait, which cannot be cancelled, so the flag is read
    // again here.
    if (mounted.current) map.current?.showInfoWindow(employeeName);
  };

  // After the first layout: the markers, then the camera and the label's info window.
  // biome-ignore lint/correctness/useExhaustiveDependencies: runs once, on the screen's own arguments
  useEffect(() => {
    // Set again because the cleanup clears it: React's Strict Mode runs effect, cleanup and effect
    // on the same refs in development, and the flag would otherwise stay false.
    mounted.current = true;
    const next: MapMarker[] = [];
    if (checkPointPosition) next.push({ id: 'origin', kind: 'pin', position: checkPointPosition, infoTitle: props.checkPointTitle ?? '' });
    // The id must stay equal to the name that focusStamp passes to showInfoWindow.
    next.push({ id: employeeName, kind: 'label', text: employeeName, position, infoTitle: timeText, background: '#E53935' });
    setMarkers(next);
    void (async () => {
      await wait(500);
      // If the map has no handle yet, nothing happens here and onMapCreated does the focusing.
      if (mounted.current && map.current) await focusStamp(16.5);
    })();
    return () => {
      mounted.current = false;
    };
  }, []);

  // NaN, null and undefined all become null, but 0 is kept and still gives a circle, with radius
  // 0.
  const distance = typeof props.distance === 'number' && Number.isFinite(props.distance) ? props.distance : null;
  // mapType is a dependency because the fill is stronger on the hybrid map: 0.25 against 0.1.
  const circles = useMemo<MapCircle[]>(
    () =>
      checkPointPosition && distance !== null
        ? [{ id: 'id', center: checkPointPosition, radiusMeters: distance, color: GREEN, fillOpacity: mapType === 'hybrid' ? 0.25 : 0.1 }]
        : [],
    [checkPointPosition, distance, mapType],
  );

  return (
    <IonPage data-testid="view_location_screen">
      <StandardAppBar
        title={statusText}
        end={
          <IonButton
            fill="clear"
            data-testid="view_location.map_type"
            aria-label={tr('map_type')}
            onClick={() => setMapType((type) => (type === 'normal' ? 'hybrid' : 'normal'))}
          >
            <IonIcon
              aria-hidden="true"
              slot="icon-only"
              icon={mapType === 'normal' ? mapOutline : mapFilled}
              style={{ color: KIT_COLORS.grey }}
            />
          </IonButton>
        }
      />
      <IonContent scrollY={false}>
        <LocationMap
          center={position}
          zoom={18}
          markers={markers}
          circles={circles}
          mapType={mapType}
          onMapCreated={(handle) => {
            // Stored before the call below, since focusStamp reaches the map only through this
            // ref.
            map.current = handle;
            void focusStamp(16.5);
          }}
        />
        <div
          data-testid="view_location.position"
          style={{
            position: 'absolute',
            left: 12,
            bottom: 12,
            zIndex: 1000,
            maxWidth: '70%',
            padding: '6px 10px',
            background: KIT_COLORS.white,
            borderRadius: 8,
            userSelect: 'text',
          }}
        >
          {positionText(position)}
        </div>
        <IonFab vertical="bottom" horizontal="end" slot="fixed" style={{ zIndex: 1000 }}>
          <IonFabButton
            data-testid="view_location.focus"
            aria-label={tr('clock_location')}
            style={{ '--background': KIT_COLORS.white }}
            onClick={() => void focusStamp(18.5)}
          >
            <IonIcon aria-hidden="true" icon={location} style={{ color: KIT_COLORS.error }} />
          </IonFabButton>
        </IonFab>
      </IonContent>
    </IonPage>
  );
}
