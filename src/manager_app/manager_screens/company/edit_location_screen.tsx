// The map on which a manager places a GPS check point: a long press or a dragged pin picks
// the spot, the circle shows the radius, the search moves the map to an address, and
// confirm hands the spot back.

import { IonButton, IonContent, IonFab, IonFabButton, IonIcon, IonInput, IonPage } from '@ionic/react';
import { locate, location, map as mapFilled, mapOutline, search } from 'ionicons/icons';
import { useEffect, useMemo, useRef, useState } from 'react';
import { MyLocation } from '../../../shared/shared_utils/check_in/my_location';
import { useObservable } from '../../../shared/shared_utils/check_in/observable_value';
import { normalisedPosition, type Position } from '../../../shared/shared_utils/clock_record_texts';
import { MyAlertDialog } from '../../../shared/shared_utils/my_alert_dialog';
import { KIT_COLORS, MyColors } from '../../../shared/shared_utils/my_colors';
import { dismissLoading, showLoading } from '../../../shared/shared_utils/my_loading';
import { MyNavigator } from '../../../shared/shared_utils/my_navigator';
import { tr, useTr } from '../../../shared/shared_utils/my_translations';
import { screenServices } from '../../../shared/shared_utils/screen_services';
import { pushScreenUnlessOnTop, useBackButton } from '../../../shared/shared_utils/sign_in_navigation';
import {
  LocationMap,
  type LocationMapHandle,
  type MapCircle,
  type MapMarker,
  type MapType,
} from '../../../shared/shared_widgets/location_map';
import { StandardAppBar } from '../../../shared/shared_widgets/my_appbar';
import { searchLocation, zoomForDistance } from './edit_location_state';

const GREEN = '#4CAF50';

export interface EditLocationScreenProps {
  savedLocation: Position | null;
  currentLocation: Position;
  checkPointTitle: string;
  distance: number;
  /** Told the picked position, or null when the screen closed without one. */
  onDone: (picked: Position | null) => void;
}

export function EditLocationScreen({ savedLocation, currentLocation, checkPointTitle, distance, onDone }: EditLocationScreenProps) {
  const t = useTr();
  const page = useRef<HTMLElement>(null);
  const map = useRef<LocationMapHandle | null>(null);
  const done = useRef(false);
  const [selectedLocation, setSelectedLocation] = useState<Position | null>(savedLocation);
  const [mapType, setMapType] = useState<MapType>('normal');
  const [searchText, setSearchText] = useState('');
  const zoom = zoomForDistance(distance);
  const latestDone = useRef(onDone);
  latestDone.current = onDone;

  useEffect(
    () => () => {
      if (!done.current) latestDone.current(null);
    },
    [],
  );

  const close = async (picked: Position | null) => {
    done.current = true;
    latestDone.current(picked);
    await MyNavigator.navigatorKey.current?.pop();
  };
  useBackButton(page, () => close(null));

  const updateCompanyPosition = (position: Position) => {
    const picked = normalisedPosition(position.lat, position.long);
    console.log('updateCompanyPosition');
    setSelectedLocation(picked);
    map.current?.animateCamera(picked, zoom);
  };

  const myLocation = async () => {
    await MyLocation.getCurrentPosition();
    const position = MyLocation.position.value;
    if (!position) return;
    const picked = normalisedPosition(position.latitude, position.longitude);
    setSelectedLocation(picked);
    map.current?.animateCamera(picked, zoom + 1);
  };

  const searchForLocation = async () => {
    (document.activeElement as HTMLElement | null)?.blur();
    if (searchText.trim() === '') return;
    await showLoading();
    let found: Position | null = null;
    try {
      found = await searchLocation(searchText, screenServices().geocoder, MyLocation.searchHistory);
    } catch (error) {
      console.log(`searchForLocation error: ${(error as Error).message}`);
      await dismissLoading();
      await MyAlertDialog.show([{ text: tr('ok'), style: MyColors.textButtonStyle }], tr('invalid_address'), {
        content: tr('enter_address_or_place'),
      });
      return;
    }
    await dismissLoading();
    if (found) map.current?.animateCamera(found, zoom);
  };

  const device = useObservable(MyLocation.position);
  const markers = useMemo<MapMarker[]>(() => {
    const shown: MapMarker[] = [];
    // The device's own position as a dot, under the check point's pin.
    if (device) shown.push({ id: 'device', kind: 'dot', position: normalisedPosition(device.latitude, device.longitude) });
    if (selectedLocation)
      shown.push({ id: 'origin', kind: 'pin', position: selectedLocation, infoTitle: checkPointTitle, draggable: true });
    return shown;
  }, [device, selectedLocation, checkPointTitle]);
  const circles = useMemo<MapCircle[]>(
    () =>
      selectedLocation
        ? [{ id: 'id', center: selectedLocation, radiusMeters: distance, color: GREEN, fillOpacity: mapType === 'hybrid' ? 0.25 : 0.1 }]
        : [],
    [selectedLocation, distance, mapType],
  );

  return (
    <IonPage ref={page} data-testid="edit_location_screen">
      <StandardAppBar
        title={t('company_location')}
        back={{ onBack: () => void close(null), testId: 'edit_location.back' }}
        end={
          <IonButton
            fill="clear"
            data-testid="edit_location.map_type"
            data-map-type={mapType}
            aria-label={t('map_type')}
            onClick={() => setMapType((type) => (type === 'normal' ? 'hybrid' : 'normal'))}
          >
            <IonIcon
              aria-hidden="true"
              slot="icon-only"
              icon={mapType === 'normal' ? mapOutline : mapFilled}
              style={{ color: KIT_COLORS.titleText }}
            />
          </IonButton>
        }
      />
      <IonContent scrollY={false}>
        <LocationMap
          center={savedLocation ?? currentLocation}
          zoom={zoom}
          markers={markers}
          circles={circles}
          mapType={mapType}
          testId="edit_location.map"
          onMapCreated={(handle) => {
            map.current = handle;
            if (savedLocation) handle.showInfoWindow('origin');
          }}
          onLongPress={updateCompanyPosition}
          onMarkerDragEnd={(_id, position) => updateCompanyPosition(position)}
        />
        <div
          style={{
            position: 'absolute',
            top: 12,
            left: 12,
            right: 12,
            zIndex: 1000,
            display: 'flex',
            alignItems: 'center',
            background: KIT_COLORS.white,
            borderRadius: 8,
            padding: '0 4px 0 12px',
            boxShadow: '0 1px 4px rgba(0, 0, 0, 0.3)',
          }}
        >
          <IonInput
            data-testid="edit_location.search"
            label={t('search')}
            labelPlacement="stacked"
            placeholder={t('enter_address_or_place')}
            enterkeyhint="search"
            value={searchText}
            onIonInput={(event) => setSearchText(String(event.detail.value ?? ''))}
            onKeyDown={(event) => {
              if (event.key === 'Enter') void searchForLocation();
            }}
          />
          <IonButton
            fill="clear"
            aria-label={t('search')}
            data-testid="edit_location.search_button"
            onClick={() => void searchForLocation()}
          >
            <IonIcon aria-hidden="true" slot="icon-only" icon={search} style={{ color: KIT_COLORS.managerTheme }} />
          </IonButton>
        </div>
        <IonFab vertical="bottom" horizontal="end" slot="fixed" style={{ zIndex: 1000, bottom: 96 }}>
          <IonFabButton
            data-testid="edit_location.my_location"
            aria-label={t('my_location')}
            style={{ '--background': KIT_COLORS.white }}
            onClick={() => void myLocation()}
          >
            <IonIcon aria-hidden="true" icon={locate} style={{ color: KIT_COLORS.managerTheme }} />
          </IonFabButton>
        </IonFab>
        <div
          style={{
            position: 'absolute',
            left: 0,
            right: 0,
            bottom: 0,
            zIndex: 1000,
            display: 'flex',
            alignItems: 'center',
            gap: 8,
            padding: '12px 16px',
            background: KIT_COLORS.white,
          }}
        >
          <IonIcon aria-hidden="true" icon={location} style={{ color: KIT_COLORS.error, fontSize: 24, flex: 'none' }} />
          <span
            style={{
              flex: 1,
              minWidth: 0,
              color: KIT_COLORS.black87,
              fontSize: 14,
              // The whole hint wraps: clamped, it lost its end ("place t…") beside the button.
              overflowWrap: 'anywhere',
            }}
          >
            {t('map_hint')}
          </span>
          <IonButton
            {...MyColors.elevatedButtonStyle}
            data-testid="edit_location.confirm"
            disabled={selectedLocation === null}
            onClick={() => void close(selectedLocation)}
          >
            {t('confirm2')}
          </IonButton>
        </div>
      </IonContent>
    </IonPage>
  );
}

/** Opens the picker without a transition; the picked position, or null. */
export function openEditLocationScreen(props: Omit<EditLocationScreenProps, 'onDone'>): Promise<Position | null> {
  return new Promise((resolve) => {
    void pushScreenUnlessOnTop('edit_location_screen', () => <EditLocationScreen {...props} onDone={resolve} />, false);
  });
}
