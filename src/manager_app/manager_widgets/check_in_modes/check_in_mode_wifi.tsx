// The Wi-Fi mode's editor: force GPS, the IP option, and up to 10 network names; a name is
// offered from the network the phone is on and stored as typed, for any access point.

import { IonToggle } from '@ionic/react';
import { helpCircleOutline } from 'ionicons/icons';
import { useState } from 'react';
import type { CheckPointEntry } from '../../../../both_ends/data_model/check_point_entry';
import { MyLocation } from '../../../shared/shared_utils/check_in/my_location';
import { MyWifiNetwork } from '../../../shared/shared_utils/check_in/my_wifi_network';
import { MyAlertDialog } from '../../../shared/shared_utils/my_alert_dialog';
import { KIT_COLORS, MyColors } from '../../../shared/shared_utils/my_colors';
import { dismissLoading, showErrorMessage, showLoading } from '../../../shared/shared_utils/my_loading';
import { tr, useTr } from '../../../shared/shared_utils/my_translations';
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
import { EditorSheet, ListEditorCard, SheetNameField, withoutKey } from './editor_sheet';

export const MAX_LISTED = 10;

type State = { forceGps: boolean; useWifiIp: boolean; wifiInfo: Record<string, string> };
const init = (entry: CheckPointEntry): State => ({
  forceGps: entry.force_gps === true,
  useWifiIp: entry.use_wifi_ip === true,
  wifiInfo: { ...(entry.wifi_info ?? {}) },
});
const reportOf = (s: State): ModeReport => ({
  force_gps: s.forceGps,
  wifi_info: { ...s.wifiInfo },
  use_wifi_ip: s.useWifiIp,
  check_in_mode: 'wifi',
});

function showIpInfoDialog(): void {
  void MyAlertDialog.show([{ text: tr('got_it'), style: MyColors.textButtonStyle }], tr('ip_info_text'));
}

export function CheckInModeWifi(props: CheckInModeEditorProps) {
  const t = useTr();
  const { state, change } = useModeEditor(props, init, reportOf);
  const [sheet, setSheet] = useState(false);
  const [name, setName] = useState('');
  const [required, setRequired] = useState(false);
  const names = Object.keys(state.wifiInfo);

  const inputWifiDetails = async () => {
    if (names.length >= MAX_LISTED) return void showErrorMessage(tr('max_devices'));
    await showLoading();
    // The name is offered whatever the answer; without access the field starts empty.
    await MyLocation.getLocationPermissions();
    const connected = await MyWifiNetwork.getCurrentlyConnected().catch(() => ({ ssid: undefined }));
    await dismissLoading();
    setName(connected.ssid ?? '');
    setRequired(false);
    setSheet(true);
  };

  const confirm = () => {
    if (name === '') return setRequired(true);
    // A name listed again forgets its access point: any access point of that network counts.
    change({ ...state, wifiInfo: { ...state.wifiInfo, [name]: '' } });
    setSheet(false);
  };

  return (
    <>
      <EditorCard testId="check_in_mode_wifi">
        <ForceGpsRows value={state.forceGps} onChange={(forceGps) => change({ ...state, forceGps })} />
        <Divider />
        <EditorHeader title={t('use_wifi_ip')}>
          <IonToggle
            aria-label={t('use_wifi_ip')}
            data-testid="check_in_mode.wifi.use_ip"
            checked={state.useWifiIp}
            onIonChange={(event) => change({ ...state, useWifiIp: event.detail.checked })}
          />
        </EditorHeader>
        <div style={{ display: 'flex', alignItems: 'center' }}>
          <span style={state.useWifiIp ? { flex: 1, color: KIT_COLORS.black87, fontSize: 14 } : { ...GREY_TEXT, flex: 1 }}>
            {t(state.useWifiIp ? 'use_ip_enabled' : 'use_ip_disabled')}
          </span>
          {state.useWifiIp ? (
            <HeaderIconButton
              label={t('ip_info_text')}
              testId="check_in_mode.wifi.ip_info"
              icon={helpCircleOutline}
              onClick={showIpInfoDialog}
            />
          ) : null}
        </div>
        {state.useWifiIp ? (
          <div data-testid="check_in_mode.wifi.ip_warning" style={{ color: '#D32F2F', fontSize: 14, padding: '4px 0' }}>
            {t('use_ip_warning')}
          </div>
        ) : null}
      </EditorCard>
      <ListEditorCard
        testId="check_in_mode_wifi.networks"
        idPrefix="check_in_mode.wifi"
        rowName="network"
        title={t('selected_wifi')}
        emptyText={t('no_wifi_devices')}
        rows={names.map((ssid) => ({ key: ssid, name: ssid, detail: state.wifiInfo[ssid] ?? '' }))}
        onAdd={() => void inputWifiDetails()}
        onRemove={(ssid) => change({ ...state, wifiInfo: withoutKey(state.wifiInfo, ssid) })}
      />
      {sheet ? (
        <EditorSheet testId="check_in_mode.wifi.sheet" onBack={() => setSheet(false)} onConfirm={confirm}>
          <SheetNameField
            testId="check_in_mode.wifi.name"
            label={t('wifi_name')}
            autofocus
            value={name}
            required={required}
            onChange={setName}
          />
        </EditorSheet>
      ) : null}
    </>
  );
}
