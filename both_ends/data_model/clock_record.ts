import type { CheckInMode, GeoPoint } from './check_point_entry';
import type { ScheduleRecord } from './schedule_documents';
import type { SecondTimeText, Uid } from './stored_texts';

export const CLOCK_STATUS = {
  atWork: 'at-work',
  offWork: 'off-work',
} as const;

export type ClockStatus = (typeof CLOCK_STATUS)[keyof typeof CLOCK_STATUS];

/** Records of older versions may hold "in" or "out". */
export type StoredClockStatus = ClockStatus | 'in' | 'out';

export const CLOCK_STATE = {
  normal: 'normal',
  startLate: 'start_late',
  endEarly: 'end_early',
  undetermined: 'undetermined',
} as const;

export type ClockState = (typeof CLOCK_STATE)[keyof typeof CLOCK_STATE];

/** The shift a stamp belongs to: the offered record plus display texts; {} when none. */
export type SelectedSchedule = Partial<ScheduleRecord> & {
  /** Month and day in the UI language's short form. */
  date_short?: string;
  /** "<start>-<end>" */
  time?: string;
};

export type NfcTagStamp = { id: string; name: string };

/** companies/{cid}/clock_records/{id}; the same map is an element of the day log's `stamps`. */
export type ClockRecord = {
  /** Older records may lack it. */
  doc_id?: string;
  /** Text order is time order. */
  time: SecondTimeText;
  uid: Uid;
  name: string;
  status: StoredClockStatus;
  overtime: boolean;
  check_in_type?: CheckInMode;
  ble_device?: string;
  /** "<latitude>,<longitude>" */
  loc?: string;
  wifi_name?: string;
  wifi_ip?: string;
  nfc_tag?: NfcTagStamp;
  /** The backend's proof of the QR scan the punch was made with (short-lived, bound to the user). */
  qr_proof?: string;
  // Copies of the check point at punch time
  wifi_info?: { [ssid: string]: string };
  check_point_location?: GeoPoint | Record<string, never>;
  distance?: number;
  selected_ble_devices?: string[];
  photo_url?: string;
  /** Object id under documents/{cid}/clock/. */
  photo_id?: string;
  check_point_title?: string;
  /** Older records only; read when `check_point_title` is absent. */
  check_point_name?: string;
  /** "" when the check point had no id. */
  check_point_id?: string;
  /** Absent on a manager-inserted overtime stamp. */
  selected_schedule?: SelectedSchedule;
  schedule_id?: string;
  notes?: string;
  /** Only on stamps made by an amend request: false while it is pending. */
  amend_approved?: boolean;
  amend_id?: string;
  /** Older flags; may be null, absence reads as false. */
  wfh?: boolean | null;
  remote?: boolean | null;
  /** Id of the insert audit copy of a manager-inserted stamp. */
  modify_id?: string;
  /** Absent or "" means not evaluated. */
  clock_state?: ClockState | '';
};

/** The backend refused a punch whose time is not its clock's (a changed device clock). */
export const STAMP_TIME_INVALID = 'stamp_time_invalid';
