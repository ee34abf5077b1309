// The punch screen's state: the wizard's choices, the live presence of the chosen check
// point, and the punch itself: the ordered checks, the mode's own proof (a QR scan or an
// NFC tag), then the write; on success the completion screen takes the screen's place.

import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { DEFAULT_PUNCH_DISTANCE } from '../../../../both_ends/data_model/check_in_proofs';
import type { CheckPointEntry } from '../../../../both_ends/data_model/check_point_entry';
import { checkPointById } from '../../../../both_ends/data_model/check_point_position';
import type { ClockRecord, NfcTagStamp, SelectedSchedule } from '../../../../both_ends/data_model/clock_record';
import { PUNCH_REFUSAL } from '../../../../both_ends/data_model/punch_refusals';
import type { ScheduleRecord } from '../../../../both_ends/data_model/schedule_documents';
import { addDays, dayInZone } from '../../../shared/shared_utils/calendar_days';
import { radiosNeedPhoneApp } from '../../../shared/shared_utils/check_in/check_in_ports';
import { MyBluetoothManager } from '../../../shared/shared_utils/check_in/my_bluetooth_manager';
import { MyHaptics } from '../../../shared/shared_utils/check_in/my_haptics';
import { MyLocation } from '../../../shared/shared_utils/check_in/my_location';
import { MyNfcScanner } from '../../../shared/shared_utils/check_in/my_nfc_scanner';
import { MyWifiNetwork } from '../../../shared/shared_utils/check_in/my_wifi_network';
import { checkPointDisplayTitle } from '../../../shared/shared_utils/check_points';
import { addressAllowed, getCallerAddress } from '../../../shared/shared_utils/data_layer/caller_address';
import type { PickedFile } from '../../../shared/shared_utils/data_layer/stored_files';
import { LOCAL_KEYS, LocalSettings } from '../../../shared/shared_utils/local_settings';
import { MyAlertDialog } from '../../../shared/shared_utils/my_alert_dialog';
import { MyColors } from '../../../shared/shared_utils/my_colors';
import { dismissLoading, setLoadingMessage, showErrorMessage, showLoading } from '../../../shared/shared_utils/my_loading';
import { MyLoginService } from '../../../shared/shared_utils/my_login_service';
import { MyTranslations, tr } from '../../../shared/shared_utils/my_translations';
import { MyUpdateManager } from '../../../shared/shared_utils/my_update_manager';
import { NetworkTime } from '../../../shared/shared_utils/network_time';
import { shellWiring } from '../../../shared/shared_utils/shell_wiring';
import { popToRootScreen } from '../../../shared/shared_utils/sign_in_navigation';
import type { BaseDataProvider } from '../../base_utils/base_data_provider';
import { BaseFirestoreDB } from '../../base_utils/base_firestore_db';
import { CameraState } from './camera_open';
import { clockLimitsExceeded, hasUnreadContent, notificationUsers, presenceRefusal, recentPunchMinutes } from './punch_card_checks';
import { nextPageOf, previousPageOf } from './punch_wizard_pages';

export type ShiftChoice = SelectedSchedule;

/** How the punch screen reaches the screens it opens; handed in so the state stays testable. */
export interface PunchScreens {
  /** Opens the QR scanner and resolves with the backend's scan proof, or null when the employee left it. */
  scanQr(isCheckIn: boolean, checkPointId: string): Promise<string | null>;
  /** Opens the NFC sheet and resolves with the tag id read ("" for none), or null when closed. */
  readNfc(entry: Partial<CheckPointEntry>): Promise<string | null>;
  /** The completion screen in the punch screen's place, showing the record the punch stored. */
  complete(record: ClockRecord | null): Promise<void>;
  /** The bulletin lists, the goals first, each above the previous one. */
  openUnread(kinds: { goals: boolean; policies: boolean; notices: boolean }): void;
}

export interface WizardChoice {
  isOvertime: boolean;
  selectedSchedule: ShiftChoice;
  checkPointId: string;
}

function shiftsOf(records: ScheduleRecord[], day: string): ShiftChoice[] {
  return records.filter((r) => r.date === day).sort((a, b) => (a.start < b.start ? -1 : a.start > b.start ? 1 : 0));
}

export function usePunchCardState(provider: BaseDataProvider, screens: PunchScreens) {
  const [page, setPage] = useState(0);
  const [choice, setChoice] = useState<WizardChoice>({ isOvertime: false, selectedSchedule: {}, checkPointId: '' });
  const [sendLocation, setSendLocation] = useState(() => LocalSettings.read(LOCAL_KEYS.useGPS));
  const [photo, setPhoto] = useState<PickedFile | null>(null);
  const [notes, setNotes] = useState('');
  const [last, setLast] = useState({ status: 'off-work', time: '' });
  const [wifiIp, setWifiIp] = useState<string | null>(null);
  const [ipAllowed, setIpAllowed] = useState(false);
  const busy = useRef(false);
  const wifiIpRef = useRef<string | null>(null);
  const ipAllowedRef = useRef(false);

  // Calendar days in the company's zone, fixed for the visit.
  const days = useMemo(() => {
    const today = dayInZone(NetworkTime.now, NetworkTime.timeZoneName);
    return { yesterday: addDays(today, -1), today, tomorrow: addDays(today, 1) };
  }, []);
  const shifts = useMemo(
    () => ({
      yesterday: shiftsOf(provider.scheduleRecords, days.yesterday),
      today: shiftsOf(provider.scheduleRecords, days.today),
      tomorrow: shiftsOf(provider.scheduleRecords, days.tomorrow),
    }),
    [provider.scheduleRecords, days],
  );

  useEffect(() => {
    let live = true;
    void BaseFirestoreDB.getLastClockRecord(MyLoginService.currentUid).then((record) => {
      if (live)
        setLast({
          status: typeof record.status === 'string' ? record.status : 'off-work',
          time: typeof record.time === 'string' ? record.time : '',
        });
    });
    return () => {
      live = false;
      void MyBluetoothManager.stopAutoScan();
      MyWifiNetwork.stopChecking();
      MyLocation.cancelLocationStream();
    };
  }, []);

  // Back from the background the screen is gone and the home shows; the camera's own pause does not count.
  useEffect(() => {
    let wasPaused = false;
    let lifecycle: ReturnType<typeof shellWiring>['lifecycle'] | null = null;
    try {
      lifecycle = shellWiring().lifecycle;
    } catch {
      return;
    }
    return lifecycle.onChange((next) => {
      if (CameraState.cameraOpen) return;
      console.log(`didChangeAppLifecycleState: ${next}`);
      if (next === 'paused' || next === 'detached') {
        wasPaused = true;
        void MyBluetoothManager.stopAutoScan();
        MyWifiNetwork.stopChecking();
        MyLocation.cancelLocationStream();
      } else if (next === 'resumed' && wasPaused) {
        wasPaused = false;
        void popToRootScreen();
      }
    });
  }, []);

  const list = provider.getCheckPointList();
  const entry: Partial<CheckPointEntry> = checkPointById(list, choice.checkPointId) ?? {};
  const mode = entry.check_in_mode;
  const isGpsMode = mode === 'gps';
  const forceGps = isGpsMode || entry.force_gps === true;
  const distance = isGpsMode ? (entry.distance ?? DEFAULT_PUNCH_DISTANCE) : 0;

  // The address is the one the backend sees the phone from: that is the one it judges.
  const checkIpAddress = useCallback(async () => {
    const ip = await getCallerAddress();
    const allowed = addressAllowed(ip, provider.employeeData.ip_list ?? []);
    wifiIpRef.current = ip;
    ipAllowedRef.current = allowed;
    setWifiIp(ip);
    setIpAllowed(allowed);
  }, [provider]);

  /** Starts what the chosen point's mode needs; services keep running until the screen closes. */
  const startServicesFor = useCallback(
    (id: string) => {
      const point = checkPointById(provider.getCheckPointList(), id);
      if (!point) return;
      if (point.check_in_mode === 'bluetooth') void MyBluetoothManager.startAutoScan();
      if (point.check_in_mode === 'wifi') {
        MyWifiNetwork.startChecking();
        if (point.use_wifi_ip === true) void checkIpAddress();
      }
    },
    [provider, checkIpAddress],
  );

  const goTo = (target: number) => setPage(target);

  const onPage1Done = (overtime: boolean) => {
    const next = { ...choice, isOvertime: overtime, selectedSchedule: overtime ? {} : choice.selectedSchedule };
    setChoice(next);
    goTo(nextPageOf(0, overtime, Object.keys(next.selectedSchedule).length > 0));
  };

  const onPage2Done = (shift: ShiftChoice | null) => {
    if (!shift) {
      setChoice({ ...choice, selectedSchedule: {}, checkPointId: '' });
      goTo(nextPageOf(1, choice.isOvertime, false));
      return;
    }
    const id =
      typeof shift.check_point_id === 'string' && shift.check_point_id !== '' ? shift.check_point_id : provider.getDefaultCheckPoint();
    setChoice({ ...choice, selectedSchedule: shift, checkPointId: id });
    startServicesFor(id);
    goTo(nextPageOf(1, choice.isOvertime, true));
  };

  const onPage3Done = (id: string | null) => {
    setChoice({ ...choice, selectedSchedule: {}, checkPointId: id ?? '' });
    if (id) startServicesFor(id);
    goTo(nextPageOf(2, choice.isOvertime, false));
  };

  const previousPage = (): boolean => {
    if (page === 0) return false;
    const target = previousPageOf(page, choice.isOvertime, Object.keys(choice.selectedSchedule).length > 0);
    setChoice({ ...choice, selectedSchedule: {}, checkPointId: '' });
    goTo(target);
    return true;
  };

  const changeSendLocation = (value: boolean) => {
    LocalSettings.write(LOCAL_KEYS.useGPS, value);
    setSendLocation(value);
  };

  async function checkInCheckOut(point: Partial<CheckPointEntry>, isCheckIn: boolean, proof: { nfcTag?: NfcTagStamp; qrProof?: string }) {
    // The punch's clock sync and the department's managers are asked at once, while the
    // overlay opens: none of the three waits for another, and the write waits for both reads.
    const clockSynced = NetworkTime.syncNetworkTime();
    const employee = provider.employeeData;
    const managersRead: Promise<unknown> = employee.department
      ? BaseFirestoreDB.getDepartment(employee.department).then((department) => department.managerList)
      : Promise.resolve([]);
    void showLoading();
    const recipients = notificationUsers(provider.companyData.administrators, await managersRead);
    const position = MyLocation.position.value;
    let stored: ClockRecord | null = null;
    const result = await BaseFirestoreDB.punchCard({
      checkPoint: point,
      status: isCheckIn ? 'at-work' : 'off-work',
      overtime: choice.isOvertime,
      selectedSchedule: choice.selectedSchedule,
      position: (isGpsMode || forceGps || sendLocation) && position ? { latitude: position.latitude, longitude: position.longitude } : null,
      bleDevice: point.check_in_mode === 'bluetooth' ? MyBluetoothManager.matchedDeviceName : null,
      wifiName: point.check_in_mode === 'wifi' ? (MyWifiNetwork.currentWifi.value.ssid ?? null) : null,
      wifiIp: wifiIpRef.current,
      nfcTag: proof.nfcTag ?? null,
      qrProof: proof.qrProof ?? null,
      photo,
      notes,
      employeeName: employee.name || MyLoginService.currentUserName,
      companyCreator: provider.getCompanyCreator(),
      companyName: provider.getCompanyName(),
      recipients,
      clockSynced,
      onRetry: () => setLoadingMessage(tr('punch_still_sending')),
      onStored: (record) => {
        stored = record;
      },
    });
    if (result === true) {
      void dismissLoading();
      if (MyUpdateManager.showUpdateBanner) showUpdateDialog();
      // The completion screen takes the punch screen's place in one move, showing what was stored.
      await screens.complete(stored);
      return;
    }
    await dismissLoading();
    await showErrorMessage(result === false ? tr('errorRetry') : refusalText(result));
  }

  /** A refusal's message; the IP refusal names the address that was judged. */
  function refusalText(word: string): string {
    const ip = wifiIpRef.current;
    return word === PUNCH_REFUSAL.ip && ip ? `${tr(word)} (${ip})` : tr(word);
  }

  async function scanNfcTag(point: Partial<CheckPointEntry>): Promise<NfcTagStamp | null> {
    if (!(await MyNfcScanner.isAvailable())) {
      await showErrorMessage(tr('nfc_not_available'));
      return null;
    }
    const id = await screens.readNfc(point);
    if (!id) return null;
    const name = point.nfc_tags && Object.hasOwn(point.nfc_tags, id) ? point.nfc_tags[id] : undefined;
    if (name === undefined) {
      void MyAlertDialog.show([{ text: tr('ok'), style: MyColors.textButtonStyle }], tr('nfc_tag_invalid'), {
        content: tr('confirm_check_point'),
      });
      return null;
    }
    return { id, name };
  }

  async function showUnreadDialog(): Promise<boolean | null> {
    const count = provider.unreadNotices + provider.unreadPolicies + provider.unreadGoals;
    const answer = await MyAlertDialog.show<boolean>(
      [
        { text: tr('clock_anyways'), style: MyColors.outlinedButtonStyle, value: true },
        { text: tr('read_content'), style: MyColors.elevatedButtonStyle, value: false },
      ],
      `${tr('youHave')} ${count} ${tr('items')}`,
      { content: tr('pleaseRead') },
    );
    if (answer === false)
      screens.openUnread({ goals: provider.unreadGoals > 0, policies: provider.unreadPolicies > 0, notices: provider.unreadNotices > 0 });
    return answer;
  }

  /** The punch: checks in order; the first that fails ends the attempt with nothing written. */
  async function onPage4Done(isCheckIn: boolean): Promise<void> {
    if (busy.current) return;
    busy.current = true;
    try {
      const tz = NetworkTime.timeZoneName;
      const window = clockLimitsExceeded(choice.selectedSchedule, NetworkTime.now, tz);
      if (window) {
        void MyAlertDialog.show([{ text: tr('ok'), style: MyColors.textButtonStyle }], tr('clock_time_limit'), {
          content: tr('clock_time_limit_msg').replace('#1', window.start).replace('#2', window.end),
        });
        return;
      }
      const point: Partial<CheckPointEntry> = checkPointById(provider.getCheckPointList(), choice.checkPointId) ?? {};
      const pointMode = point.check_in_mode;
      if (isRadioMode(pointMode) && radiosNeedPhoneApp()) {
        await showErrorMessage(tr('check_in_needs_phone_app'));
        return;
      }
      const refusal = presenceRefusal({
        mode: { bluetooth: pointMode === 'bluetooth', wifi: pointMode === 'wifi', gps: pointMode === 'gps' },
        bleMatched: pointMode === 'bluetooth' && MyBluetoothManager.matchedNearbyDevices(point.selected_ble_devices ?? []),
        bluetoothReady: MyBluetoothManager.bluetoothReady,
        wifiConnected: pointMode === 'wifi' && MyWifiNetwork.isConnectedToCheckPoint(point.wifi_info ?? {}),
        useWifiIp: point.use_wifi_ip === true,
        ipAllowed: ipAllowedRef.current,
        withinRange:
          pointMode === 'gps' && MyLocation.isWithinRange(point.check_point_location ?? {}, point.distance ?? DEFAULT_PUNCH_DISTANCE),
      });
      if (refusal) {
        await showErrorMessage(refusalText(refusal));
        return;
      }
      if (point.force_attach_photo === true && !photo) {
        await showErrorMessage(tr('no_photo_attached'));
        return;
      }
      // A tag that is not the point's is refused before any question about the punch itself.
      const nfcTag = pointMode === 'nfc' ? await scanNfcTag(point) : null;
      if (pointMode === 'nfc' && !nfcTag) return;
      MyHaptics.selectionClick();
      const minutes = recentPunchMinutes(last.time, NetworkTime.now, tz);
      if (minutes !== null) {
        const answer = await MyAlertDialog.show<boolean>(
          [
            { text: tr('cancel'), style: MyColors.outlinedButtonStyle, value: false },
            { text: tr('confirm'), style: MyColors.elevatedButtonStyle, value: true },
          ],
          tr('caution'),
          { content: alreadyClockedText(minutes) },
        );
        if (answer === false) return;
      }
      if (!isCheckIn && hasUnreadContent(provider.notices, provider.policies, provider.goals, MyLoginService.currentUid)) {
        if ((await showUnreadDialog()) !== true) return;
      }
      if (pointMode === 'qr_static' || pointMode === 'qr_dynamic') {
        const qrProof = await screens.scanQr(isCheckIn, choice.checkPointId);
        if (!qrProof) return;
        MyHaptics.selectionClick();
        await checkInCheckOut(point, isCheckIn, { qrProof });
        return;
      }
      if (nfcTag) {
        await checkInCheckOut(point, isCheckIn, { nfcTag });
        return;
      }
      await checkInCheckOut(point, isCheckIn, {});
    } finally {
      busy.current = false;
    }
  }

  return {
    page,
    choice,
    entry,
    checkPointTitle: choice.checkPointId === '' ? '' : checkPointDisplayTitle(entry, tr),
    photoInstructions: entry.photo_instructions ?? '',
    isGpsMode,
    isBluetoothMode: mode === 'bluetooth',
    isWifiMode: mode === 'wifi',
    needsPhoneApp: isRadioMode(mode) && radiosNeedPhoneApp(),
    forceGps,
    distance,
    sendLocation,
    changeSendLocation,
    photo,
    setPhoto,
    notes,
    setNotes,
    lastStatus: last.status,
    wifiIp,
    ipAllowed,
    shifts,
    days,
    onPage1Done,
    onPage2Done,
    onPage3Done,
    onPage4Done,
    previousPage,
  };
}

/** The modes that prove presence with a radio a web page cannot read. */
function isRadioMode(mode: string | undefined): boolean {
  return mode === 'wifi' || mode === 'bluetooth' || mode === 'nfc';
}

function showUpdateDialog(): void {
  void MyAlertDialog.show(
    [
      {
        text: tr('update'),
        style: MyColors.elevatedButtonStyle,
        onTap: () => {
          void MyUpdateManager.openAppStore();
          return false;
        },
      },
    ],
    tr('checkInSuccess'),
    { content: tr('updateApp'), barrierDismissable: false },
  );
}

/** "You punched 1 minute ago, …": one minute in the singular, the comma in the interface's script. */
export function alreadyClockedText(minutes: number): string {
  const punched = minutes === 1 ? tr('already_clocked_msg_one') : tr('already_clocked_msg').replace('*time*', String(minutes));
  return `${punched}${MyTranslations.locale === 'zh_TW' ? '，' : ', '}${tr('sure_clock_msg')}`;
}
