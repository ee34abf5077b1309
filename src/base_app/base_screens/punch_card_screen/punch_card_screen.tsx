// The employee's clock-in and clock-out screen: the clock card, the summary of the choices
// with the live presence rows, and the four-page wizard under it.

import { IonButton, IonButtons, IonContent, IonFooter, IonHeader, IonIcon, IonPage, IonTitle, IonToggle, IonToolbar } from '@ionic/react';
import {
  bluetooth as bluetoothIcon,
  camera,
  checkmarkCircle,
  chevronBack,
  close,
  closeCircle,
  create,
  locationOutline,
  wifi,
} from 'ionicons/icons';
import { type ReactNode, useMemo, useRef, useState } from 'react';
import { matchedBleName } from '../../../../both_ends/data_model/check_in_proofs';
import type { CheckPointEntry } from '../../../../both_ends/data_model/check_point_entry';
import { MyBluetoothManager } from '../../../shared/shared_utils/check_in/my_bluetooth_manager';
import { MyLocation } from '../../../shared/shared_utils/check_in/my_location';
import { MyWifiNetwork } from '../../../shared/shared_utils/check_in/my_wifi_network';
import { useObservable } from '../../../shared/shared_utils/check_in/observable_value';
import { useNotifier } from '../../../shared/shared_utils/data_layer/use_notifier';
import { NOT_AN_IMAGE } from '../../../shared/shared_utils/image_bytes';
import { MyAlertDialog } from '../../../shared/shared_utils/my_alert_dialog';
import { KIT_COLORS, MyColors } from '../../../shared/shared_utils/my_colors';
import { showErrorMessage } from '../../../shared/shared_utils/my_loading';
import { tr, useTr } from '../../../shared/shared_utils/my_translations';
import { preparedPhoto } from '../../../shared/shared_utils/photo_preparation';
import { withColon } from '../../../shared/shared_utils/script_punctuation';
import { popScreen, useBackButton } from '../../../shared/shared_utils/sign_in_navigation';
import { SMALL_SCREEN_CAP } from '../../../shared/shared_utils/text_scale';
import { AndroidNfcScanWidget } from '../../../shared/shared_widgets/android_nfc_scan_widget';
import { GpsWarningWidget } from '../../../shared/shared_widgets/gps_warning_widget';
import { NetworkTimeWidget } from '../../../shared/shared_widgets/network_time_widget';
import { ScreenTextScale } from '../../../shared/shared_widgets/screen_text_scale';
import { useBaseDataProvider } from '../../base_utils/base_data_provider_context';
import { CheckInPage1, CheckInPage2, CheckInPage3, CheckInPage4 } from '../../base_widgets/check_in_pages';
import { CameraState } from './camera_open';
import { type PunchScreens, usePunchCardState } from './punch_card_state';

const GREEN = '#4CAF50';

function SummaryRow({ label, children, icon, testId }: { label: string; children: ReactNode; icon?: ReactNode; testId: string }) {
  return (
    <div data-testid={`punch_card.${testId}`} style={{ display: 'flex', alignItems: 'center', gap: 8, padding: '6px 0' }}>
      <b style={{ flex: 'none' }}>{withColon(label)}</b>
      <span style={{ flex: 1, minWidth: 0, textAlign: 'right', overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>
        {children}
      </span>
      {icon}
    </div>
  );
}

function icon(name: string, color: string, testId?: string) {
  return <IonIcon icon={name} aria-hidden="true" data-testid={testId} style={{ color, fontSize: 20, flex: 'none' }} />;
}

/** The taken photo as it is stored; null, after the message, when the file is no picture. */
async function readPhoto(file: File): Promise<{ name: string; bytes: Uint8Array } | null> {
  const bytes = await preparedPhoto(new Uint8Array(await file.arrayBuffer()));
  if (!bytes) {
    await showErrorMessage(tr(NOT_AN_IMAGE));
    return null;
  }
  return { name: file.name || 'photo.jpg', bytes };
}

type NfcSheet = { entry: Partial<CheckPointEntry>; resolve: (tagId: string | null) => void };

/** How long the scan panel shows its outcome before the sheet closes. */
const NFC_RESULT_MS = 1000;

export function PunchCardScreen({ screens }: { screens: Omit<PunchScreens, 'readNfc'> }) {
  const t = useTr();
  const provider = useBaseDataProvider();
  useNotifier(provider);
  const [nfcSheet, setNfcSheet] = useState<NfcSheet | null>(null);
  const withSheet = useMemo<PunchScreens>(
    () => ({ ...screens, readNfc: (entry) => new Promise((resolve) => setNfcSheet({ entry, resolve })) }),
    [screens],
  );
  const closeNfc = (tagId: string | null) => {
    nfcSheet?.resolve(tagId);
    setNfcSheet(null);
  };
  const state = usePunchCardState(provider, withSheet);
  const page = useRef<HTMLElement>(null);
  const photoInput = useRef<HTMLInputElement>(null);
  const [notesOpen, setNotesOpen] = useState(false);
  const [draft, setDraft] = useState('');
  const position = useObservable(MyLocation.position);
  const found = useObservable(MyBluetoothManager.foundDevices);
  const currentWifi = useObservable(MyWifiNetwork.currentWifi);
  const back = () => {
    if (!state.previousPage()) void popScreen();
  };
  useBackButton(page, async () => back());

  const { entry } = state;
  const withinRange = state.isGpsMode && MyLocation.isWithinRange(entry.check_point_location ?? {}, state.distance);
  // Drawn from the scan's own state, so each scan redraws the row; the punch checks again when sent.
  const bleName = state.isBluetoothMode ? matchedBleName(found.values(), entry.selected_ble_devices ?? []) : null;
  const bleMatched = bleName !== null;
  const wifiOk = state.isWifiMode && MyWifiNetwork.isConnectedToCheckPoint(entry.wifi_info ?? {});
  const schedule = state.choice.selectedSchedule;
  const progress = ((state.page + 1) / 4) * 100;

  const wizard = [
    <CheckInPage1 key="p1" onDone={state.onPage1Done} enableOvertime={provider.getEnableOvertime()} />,
    <CheckInPage2
      key="p2"
      onDone={state.onPage2Done}
      shifts={state.shifts}
      days={state.days}
      enableSkip={provider.getEnableSkipSchedule()}
    />,
    <CheckInPage3
      key="p3"
      onDone={state.onPage3Done}
      checkPoints={provider.getCheckPointList()}
      enableSkip={provider.getEnableSkipCheckPoint()}
    />,
    <CheckInPage4 key="p4" onDone={(isIn) => void state.onPage4Done(isIn)} lastStatus={state.lastStatus} />,
  ][state.page];

  return (
    <IonPage ref={page} data-testid="punch_card_screen">
      <ScreenTextScale rule={SMALL_SCREEN_CAP} />
      <IonHeader className="ion-no-border">
        <IonToolbar style={{ '--background': KIT_COLORS.white } as React.CSSProperties}>
          <IonButtons slot="start">
            <IonButton fill="clear" data-testid="punch_card.back" aria-label={t('back')} onClick={back}>
              <IonIcon aria-hidden="true" slot="icon-only" icon={chevronBack} style={{ color: KIT_COLORS.grey, fontSize: 32 }} />
            </IonButton>
          </IonButtons>
          <IonTitle style={{ textAlign: 'center', color: KIT_COLORS.black54 }}>{t('punch_card')}</IonTitle>
          {state.page > 0 ? (
            <IonButtons slot="end">
              <IonButton fill="clear" data-testid="punch_card.close" aria-label={t('close')} onClick={() => void popScreen()}>
                <IonIcon aria-hidden="true" slot="icon-only" icon={close} />
              </IonButton>
            </IonButtons>
          ) : null}
        </IonToolbar>
        <div style={{ height: 6, background: KIT_COLORS.black12 }}>
          <div
            data-testid="punch_card.progress"
            style={{ height: 6, width: `${progress}%`, background: MyColors.theme, transition: 'width 250ms' }}
          />
        </div>
      </IonHeader>
      <IonContent style={{ '--background': KIT_COLORS.screenBackground } as React.CSSProperties}>
        <NetworkTimeWidget name={provider.employeeData.name} title={provider.employeeData.title} />
        {state.sendLocation || state.forceGps ? <GpsWarningWidget /> : null}
        <div data-testid="punch_card.summary" style={{ background: KIT_COLORS.white, borderRadius: 8, margin: 8, padding: '8px 16px' }}>
          {/* The switch sits outside the text's clipped span, so its knob is drawn whole. */}
          <SummaryRow
            label={t('send_my_location')}
            testId="send_location"
            icon={
              <IonToggle
                aria-label={t('send_my_location')}
                data-testid="punch_card.send_location.toggle"
                checked={state.sendLocation || state.forceGps}
                disabled={state.forceGps}
                // Forced on: drawn as on, not faded as a switch out of use.
                style={state.forceGps ? { opacity: 1 } : undefined}
                onIonChange={(e) => state.changeSendLocation(e.detail.checked)}
              />
            }
          >
            {null}
          </SummaryRow>
          {state.isGpsMode ? (
            <SummaryRow
              label={t('my_location')}
              testId="my_location"
              icon={withinRange ? icon(checkmarkCircle, GREEN, 'punch_card.my_location.ok') : icon(locationOutline, KIT_COLORS.grey)}
            >
              {position === null ? t('loc_permission') : withinRange ? state.checkPointTitle : t('not_in_area')}
            </SummaryRow>
          ) : null}
          {state.needsPhoneApp ? (
            <SummaryRow
              label={entry.check_in_mode === 'bluetooth' ? t('bluetooth') : entry.check_in_mode === 'wifi' ? 'Wi-Fi' : 'NFC'}
              testId="phone_app"
              icon={icon(closeCircle, KIT_COLORS.error)}
            >
              {t('check_in_needs_phone_app')}
            </SummaryRow>
          ) : null}
          {state.isBluetoothMode && !state.needsPhoneApp ? (
            <SummaryRow
              label={t('bluetooth')}
              testId="bluetooth"
              icon={bleMatched ? icon(checkmarkCircle, GREEN, 'punch_card.bluetooth.ok') : icon(bluetoothIcon, KIT_COLORS.grey)}
            >
              {bleName ?? t(MyBluetoothManager.bluetoothReady ? 'not_in_area' : 'bluetooth_off')}
            </SummaryRow>
          ) : null}
          {state.isWifiMode && !state.needsPhoneApp ? (
            <>
              <SummaryRow
                label="Wi-Fi SSID"
                testId="wifi"
                icon={
                  wifiOk
                    ? icon(checkmarkCircle, GREEN, 'punch_card.wifi.ok')
                    : currentWifi.ssid
                      ? icon(closeCircle, KIT_COLORS.error, 'punch_card.wifi.other')
                      : icon(wifi, KIT_COLORS.grey)
                }
              >
                {currentWifi.ssid || t('connect_wifi')}
              </SummaryRow>
              {wifiOk && entry.use_wifi_ip === true ? (
                <SummaryRow
                  label="Wi-Fi IP"
                  testId="wifi_ip"
                  icon={state.ipAllowed ? icon(checkmarkCircle, GREEN, 'punch_card.wifi_ip.ok') : icon(closeCircle, KIT_COLORS.error)}
                >
                  <span style={{ userSelect: 'text' }}>{state.wifiIp ?? ''}</span>
                </SummaryRow>
              ) : null}
            </>
          ) : null}
          {state.page > 0 ? (
            <SummaryRow label={t('page_1_type')} testId="type">
              {t(state.choice.isOvertime ? 'overtime_check_in' : 'schedule_check_in')}
            </SummaryRow>
          ) : null}
          {Object.keys(schedule).length > 0 ? (
            <SummaryRow label={t('page_2_shift')} testId="shift">
              {`${schedule.name ?? ''} | ${schedule.date_short ?? ''} ${schedule.time ?? ''}`}
            </SummaryRow>
          ) : null}
          {state.choice.checkPointId !== '' ? (
            <SummaryRow label={t('check_point')} testId="check_point">
              {state.checkPointTitle}
            </SummaryRow>
          ) : null}
          <SummaryRow
            label={t('attached_photo')}
            testId="photo"
            icon={
              <button
                type="button"
                data-testid="punch_card.photo.take"
                onClick={() => {
                  CameraState.cameraOpen = true;
                  photoInput.current?.click();
                }}
                style={{
                  background: 'none',
                  border: 'none',
                  display: 'flex',
                  alignItems: 'center',
                  gap: 4,
                  color: KIT_COLORS.grey,
                  cursor: 'pointer',
                }}
              >
                {state.photo ? icon(checkmarkCircle, GREEN) : icon(camera, MyColors.theme)}
                {t(state.photo ? 'retake_photo' : 'take_a_photo')}
              </button>
            }
          >
            {state.photoInstructions ? (
              <button
                type="button"
                onClick={() =>
                  void MyAlertDialog.show([{ text: t('close'), style: MyColors.textButtonStyle }], t('attached_photo'), {
                    content: state.photoInstructions,
                  })
                }
                style={{ background: 'none', border: 'none', color: KIT_COLORS.error, font: 'inherit', cursor: 'pointer' }}
              >
                {state.photoInstructions}
              </button>
            ) : null}
          </SummaryRow>
          <input
            ref={photoInput}
            type="file"
            accept="image/*"
            capture="environment"
            hidden
            data-testid="punch_card.photo.input"
            onChange={(e) => {
              CameraState.cameraOpen = false;
              const file = e.currentTarget.files?.[0];
              if (file)
                void readPhoto(file).then((photo) => {
                  if (photo) state.setPhoto(photo);
                });
              e.currentTarget.value = '';
            }}
          />
          <SummaryRow label={t('page_4_comment')} testId="notes" icon={icon(create, KIT_COLORS.grey)}>
            <button
              type="button"
              data-testid="punch_card.notes.open"
              onClick={() => setNotesOpen(true)}
              style={{
                background: 'none',
                border: 'none',
                font: 'inherit',
                color: state.notes ? KIT_COLORS.black87 : KIT_COLORS.grey,
                cursor: 'pointer',
              }}
            >
              {state.notes || t('add_notes')}
            </button>
          </SummaryRow>
        </div>
        {nfcSheet ? (
          <div
            data-testid="punch_card.nfc_sheet"
            style={{ background: KIT_COLORS.white, borderRadius: '16px 16px 0 0', margin: 8, paddingBottom: 48 }}
          >
            <IonButton fill="clear" aria-label={t('back')} data-testid="punch_card.nfc_sheet.back" onClick={() => closeNfc(null)}>
              <IonIcon aria-hidden="true" slot="icon-only" icon={chevronBack} />
            </IonButton>
            <AndroidNfcScanWidget
              checkPoint={nfcSheet.entry}
              onResult={(tagId) => {
                setTimeout(() => closeNfc(tagId), NFC_RESULT_MS);
              }}
            />
          </div>
        ) : null}
        {notesOpen ? (
          <div
            data-testid="punch_card.notes_sheet"
            style={{ background: KIT_COLORS.white, borderRadius: '16px 16px 0 0', margin: 8, padding: 12 }}
          >
            <div style={{ display: 'flex', justifyContent: 'space-between' }}>
              <IonButton fill="clear" aria-label={t('back')} onClick={() => setNotesOpen(false)}>
                <IonIcon aria-hidden="true" slot="icon-only" icon={chevronBack} />
              </IonButton>
              <IonButton
                fill="clear"
                data-testid="punch_card.notes.confirm"
                onClick={() => {
                  state.setNotes(draft);
                  setNotesOpen(false);
                }}
              >
                {t('confirm')}
              </IonButton>
            </div>
            <div>
              <b>{t('page_4_comment')}</b> <small>{t('optional')}</small>
            </div>
            <textarea
              // biome-ignore lint/a11y/noAutofocus: the sheet opens to type the notes
              autoFocus
              data-testid="punch_card.notes.field"
              placeholder={t('add_notes')}
              value={draft}
              onChange={(e) => setDraft(e.currentTarget.value)}
              style={{ width: '100%', minHeight: 80, font: 'inherit' }}
            />
          </div>
        ) : null}
      </IonContent>
      <IonFooter>
        <div
          data-testid="punch_card.wizard"
          style={{
            height: state.page === 1 || state.page === 2 ? 360 : 180,
            background: KIT_COLORS.white,
            borderTop: `1px solid ${KIT_COLORS.black12}`,
            transition: 'height 300ms ease-in-out',
          }}
        >
          {wizard}
        </div>
      </IonFooter>
    </IonPage>
  );
}
