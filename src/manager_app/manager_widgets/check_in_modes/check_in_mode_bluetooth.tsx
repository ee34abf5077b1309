// The Bluetooth LE mode's editor: force GPS and up to 10 device names picked from a short
// scan around the manager's phone, strongest signal first.

import { IonButton, IonCheckbox, IonChip, IonIcon } from '@ionic/react';
import { addCircleOutline, cellular, close, informationCircleOutline, refresh } from 'ionicons/icons';
import { useEffect, useRef, useState } from 'react';
import type { CheckPointEntry } from '../../../../both_ends/data_model/check_point_entry';
import { MyBluetoothManager } from '../../../shared/shared_utils/check_in/my_bluetooth_manager';
import { useObservable } from '../../../shared/shared_utils/check_in/observable_value';
import { LOCAL_KEYS, LocalSettings } from '../../../shared/shared_utils/local_settings';
import { KIT_COLORS, MyColors } from '../../../shared/shared_utils/my_colors';
import { showErrorMessage } from '../../../shared/shared_utils/my_loading';
import { tr, useTr } from '../../../shared/shared_utils/my_translations';
import { LoadingSpinner } from '../../../shared/shared_widgets/loading_spinner';
import {
  type CheckInModeEditorProps,
  Divider,
  EditorCard,
  EditorHeader,
  ForceGpsRows,
  GREY_TEXT,
  HeaderIconButton,
  type ModeReport,
  useModeEditor,
} from './check_in_mode_frame';
import { MAX_LISTED } from './check_in_mode_wifi';

/** The scan that opening or a rescan starts is paused this long after. */
export const SCAN_PAUSE_MS = 4000;

/** One bar at -90 dBm or below, two up to -70, three above. */
export function signalBars(rssi: number): 1 | 2 | 3 {
  if (rssi <= -90) return 1;
  if (rssi <= -70) return 2;
  return 3;
}

type State = { forceGps: boolean; selectedBleDevices: string[] };
const init = (entry: CheckPointEntry): State => ({
  forceGps: entry.force_gps === true,
  selectedBleDevices: [...(entry.selected_ble_devices ?? [])],
});
const reportOf = (s: State): ModeReport => ({
  selected_ble_devices: [...s.selectedBleDevices],
  check_in_mode: 'bluetooth',
  force_gps: s.forceGps,
});

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

function BluetoothInfoDialog({ onClose }: { onClose: () => void }) {
  const t = useTr();
  const [ticked, setTicked] = useState(() => LocalSettings.read(LOCAL_KEYS.readBluetoothInfo));
  return (
    // biome-ignore lint/a11y/noStaticElementInteractions: a tap outside the box closes it, as the back action does
    <div
      data-testid="check_in_mode.bluetooth.info_backdrop"
      onClick={(event) => event.target === event.currentTarget && onClose()}
      onKeyDown={(event) => event.key === 'Escape' && onClose()}
      style={{
        position: 'fixed',
        inset: 0,
        zIndex: 30,
        background: 'rgba(0, 0, 0, 0.32)',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <div
        role="dialog"
        aria-modal="true"
        aria-labelledby="bluetooth-info-title"
        data-testid="check_in_mode.bluetooth.info"
        style={{ background: KIT_COLORS.white, borderRadius: 12, padding: 20, margin: 24, maxWidth: 420 }}
      >
        <b id="bluetooth-info-title" style={{ display: 'block', fontSize: 18, color: KIT_COLORS.black87, marginBottom: 12 }}>
          {t('bluetooth_warning')}
        </b>
        <div style={{ color: KIT_COLORS.black87, fontSize: 14 }}>{t('bluetooth_info_text')}</div>
        <IonCheckbox
          data-testid="check_in_mode.bluetooth.dont_show_again"
          labelPlacement="end"
          justify="start"
          checked={ticked}
          style={{ marginTop: 12 }}
          onIonChange={(event) => {
            LocalSettings.write(LOCAL_KEYS.readBluetoothInfo, event.detail.checked);
            setTicked(event.detail.checked);
          }}
        >
          {t('dont_show_again')}
        </IonCheckbox>
        <div style={{ textAlign: 'right', marginTop: 8 }}>
          <IonButton {...MyColors.textButtonStyle} data-testid="check_in_mode.bluetooth.got_it" onClick={onClose}>
            {t('got_it')}
          </IonButton>
        </div>
      </div>
    </div>
  );
}

export function CheckInModeBluetooth(props: CheckInModeEditorProps) {
  const t = useTr();
  const { state, change } = useModeEditor(props, init, reportOf);
  const found = useObservable(MyBluetoothManager.foundDevices);
  const scanning = useObservable(MyBluetoothManager.isScanning);
  const [infoOpen, setInfoOpen] = useState(false);
  const mounted = useRef(true);

  useEffect(() => {
    mounted.current = true;
    void MyBluetoothManager.startAutoScan();
    const pause = setTimeout(() => void MyBluetoothManager.pauseAutoScan(), SCAN_PAUSE_MS);
    return () => {
      mounted.current = false;
      clearTimeout(pause);
      void MyBluetoothManager.stopAutoScan();
    };
  }, []);

  const rescan = async () => {
    await MyBluetoothManager.stopAutoScan();
    void MyBluetoothManager.startAutoScan();
    await wait(SCAN_PAUSE_MS);
    if (mounted.current) await MyBluetoothManager.pauseAutoScan();
  };

  const addDeviceToList = (name: string) => {
    if (state.selectedBleDevices.length >= MAX_LISTED) return void showErrorMessage(tr('max_devices'));
    change({ ...state, selectedBleDevices: [...new Set([...state.selectedBleDevices, name])] });
    if (!LocalSettings.read(LOCAL_KEYS.readBluetoothInfo)) setInfoOpen(true);
  };

  const removeSelectedDevice = (index: number) =>
    change({ ...state, selectedBleDevices: state.selectedBleDevices.filter((_, i) => i !== index) });

  const nearby = [...found.entries()].sort(([, a], [, b]) => b.rssi - a.rssi);

  return (
    <>
      <EditorCard testId="check_in_mode_bluetooth">
        <ForceGpsRows value={state.forceGps} onChange={(forceGps) => change({ ...state, forceGps })} />
        <Divider />
        <EditorHeader title={t('selected_bt_device')}>
          <HeaderIconButton
            label={t('bluetooth_warning')}
            testId="check_in_mode.bluetooth.info_button"
            icon={informationCircleOutline}
            onClick={() => setInfoOpen(true)}
          />
        </EditorHeader>
        {state.selectedBleDevices.length === 0 ? (
          <div data-testid="check_in_mode.bluetooth.none_selected" style={GREY_TEXT}>
            {t('no_devices_selected')}
          </div>
        ) : (
          <div style={{ display: 'flex', flexWrap: 'wrap', gap: 8, paddingBottom: 8 }}>
            {state.selectedBleDevices.map((name, index) => (
              <IonChip
                key={name}
                data-testid={`check_in_mode.bluetooth.selected.${index}`}
                onClick={() => removeSelectedDevice(index)}
                style={{ margin: 0 }}
              >
                <span>{name}</span>
                <IonIcon aria-hidden="true" icon={close} />
              </IonChip>
            ))}
          </div>
        )}
      </EditorCard>
      <EditorCard testId="check_in_mode_bluetooth.scan">
        <EditorHeader title={t('scan_bt_devices')}>
          {scanning ? (
            <LoadingSpinner name="circular" data-testid="check_in_mode.bluetooth.scanning" style={{ width: 24, height: 24, margin: 12 }} />
          ) : (
            <HeaderIconButton
              label={t('scan_bt_devices')}
              testId="check_in_mode.bluetooth.rescan"
              icon={refresh}
              onClick={() => void rescan()}
            />
          )}
        </EditorHeader>
        <Divider />
        {nearby.length === 0 ? (
          <div data-testid="check_in_mode.bluetooth.none_found" style={GREY_TEXT}>
            {t('no_devices')}
          </div>
        ) : (
          nearby.map(([id, device]) => (
            <button
              key={id}
              type="button"
              data-testid={`check_in_mode.bluetooth.found.${device.name}`}
              data-bars={signalBars(device.rssi)}
              onClick={() => addDeviceToList(device.name)}
              style={{
                display: 'flex',
                alignItems: 'center',
                gap: 12,
                width: '100%',
                minHeight: 44,
                border: 0,
                background: 'none',
                font: 'inherit',
                textAlign: 'left',
              }}
            >
              <IonIcon
                aria-hidden="true"
                icon={cellular}
                style={{ color: KIT_COLORS.managerTheme, opacity: signalBars(device.rssi) / 3 }}
              />
              <span style={{ flex: 1, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap', color: KIT_COLORS.black87 }}>
                {device.name}
              </span>
              <IonIcon aria-hidden="true" icon={addCircleOutline} style={{ color: KIT_COLORS.managerTheme }} />
            </button>
          ))
        )}
      </EditorCard>
      {infoOpen ? <BluetoothInfoDialog onClose={() => setInfoOpen(false)} /> : null}
    </>
  );
}
