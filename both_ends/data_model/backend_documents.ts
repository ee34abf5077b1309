// Documents that the backend keeps and the app only reads.

/** system_maintenance/data */
export type MaintenanceDocument = {
  /** True while the service is under maintenance. */
  in_progress?: boolean;
  /** Shown unchanged (not a translation key); required while `in_progress`. */
  title?: string;
  message?: string;
  /** Semantic version: the lowest installed version that may run. */
  minimum_version?: string;
  announcement_zh?: string;
  announcement_en?: string;
  /** Image address of the invitation link's preview. */
  banner_url?: string;
};

/** system_maintenance/ping */
export type PingDocument = {
  /** True while the service is available. */
  connected?: boolean;
};

/** translations/en_US and translations/zh_TW: key to text; readers take each value in its text form. */
export type TranslationDocument = { [translationKey: string]: string | number | boolean | null };

/** change_log/data: a semantic version to its change lines in display order. */
export type ChangeLogDocument = { [version: string]: string[] };
