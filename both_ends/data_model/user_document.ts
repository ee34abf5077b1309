import type { StoreTimestamp } from '../document_store/store_timestamp';
import type { JoinStatus, LegacyJoinStatus } from './join_request';
import type { CompanyId, SecondTimeText } from './stored_texts';

/** users/{uid}. Replaced whole at sign-up; the version record is merged at every start. */
export type UserDocument = {
  name: string;
  /** "+886" followed by the national number without its leading 0, or "". */
  phone: string;
  /** E-mail of the linked Apple or Google account; the account-recovery lookup key. */
  email: string;
  /** Provider id of the last sign-in (Google, Apple or phone). */
  provider: string;
  /** This device's push token; "" after sign-out. */
  fcm_token: string;
  /** The only timestamp-typed value in stored data. */
  create_date: StoreTimestamp;
  first_name_en?: string;
  phone_login?: string;
  company_list?: CompanyId[];
  /** "" when the user has no company. */
  selected_company?: CompanyId;
  request_status?: { [companyId: string]: JoinStatus | LegacyJoinStatus };
  // Version record
  /** "<installed version> - Android <release>, <device brand>" */
  currentVersion?: string;
  versionCode?: string;
  platform?: string;
  last_login?: SecondTimeText;
  screen_width?: number;
  /** The language the user's app shows, as the local key "locale" holds it: push notices to them are written in it. */
  locale?: 'en' | 'zh';
  text_scale_factor?: number;
  /** "Android <release>" */
  os?: string;
  device_brand?: string;
  device_model?: string;
  // Kept by the backend or by hand; no writer in the app
  /** "M" marks a male user. */
  gender?: string;
  birth_date?: string;
  address?: string;
  override_show_ads?: boolean;
};

/** The fields the backend or an operator keeps: no user writes them into their own document. */
export const BACKEND_USER_FIELDS = ['gender', 'birth_date', 'address', 'override_show_ads'] as const satisfies ReadonlyArray<
  keyof UserDocument
>;
