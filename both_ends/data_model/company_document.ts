import type { DocValue } from '../document_store/document_store_port';
import type { CheckPointEntry, GeoPoint } from './check_point_entry';
import type { ContentType } from './content_document';
import type { LeavePolicies } from './leave_policy_entry';
import type { DayText, Uid, YearText } from './stored_texts';

/** Step of leave and request times. */
export const MIN_TIME_UNIT = {
  min15: '15min',
  min30: '30min',
  hour1: '1hr',
} as const;

export type MinTimeUnit = (typeof MIN_TIME_UNIT)[keyof typeof MIN_TIME_UNIT];

/** companies/{cid}. Comments give the reading of an absent key where it is not the type's empty value. */
export type CompanyDocument = {
  name?: string;
  /** 8 digits, unique among companies: the join code. */
  ref_no: string;
  /** The owner; default reviewer of new members and owner of the storage usage. */
  creator?: Uid;
  create_date?: DayText;
  administrators?: Uid[];
  /** Absent until the first load's compatibility fix builds the 20 defaults. */
  check_point_list?: CheckPointEntry[];
  /** Absent: "1". */
  default_check_point?: string;
  /** Absent: "15min". */
  min_time_unit?: MinTimeUnit;
  /** Fixed shifts: the leave forms start 09:00 to 18:00 and a start sets its shift's end. Absent: false. */
  shift_time_presets?: boolean;
  /** Absent: the built-in 18 kinds. */
  leave_policies?: LeavePolicies;
  /** Next free item number per bulletin type (absent: 0). */
  contentSize?: { [type in ContentType]?: number };
  /** Absent: true. */
  enable_amend?: boolean;
  /** Absent: false. */
  enable_amend_limit?: boolean;
  /** Absent: 12. */
  default_amend_limit?: number;
  /** Absent: true. */
  enable_overtime?: boolean;
  /** Absent: true. */
  enable_take_leave?: boolean;
  /** Absent: true. */
  enable_skip_check_point?: boolean;
  /** Absent: true. */
  enable_skip_schedule?: boolean;
  /** Absent: true. */
  use_taiwan_holidays?: boolean;
  taiwan_holidays?: YearText[];
  employee_count?: number;
  /** True once the company was deleted. */
  deleted?: boolean;
  /** Set by the backend conversions; any value means done or under way. */
  schedule_migration_status?: DocValue;
  log_migration_status?: DocValue;
  override_show_ads?: boolean;
  // The single check point of older versions: read only, never removed.
  check_in_mode?: string;
  enable_gps?: boolean;
  check_point_title?: string;
  distance?: number;
  location?: GeoPoint | Record<string, never>;
  selected_ble_devices?: string[];
  qr_dynamic_time?: number;
  qrRNG?: string;
  wifi_info?: { [ssid: string]: string };
};
