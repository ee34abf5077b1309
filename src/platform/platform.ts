// Every platform service the app uses, each behind its port. Built once at start-up
// by createPlatform and handed down; nothing outside src/platform knows which
// implementation is in use.

import type { DocumentStore } from '../../both_ends/document_store/document_store_port';
import type { FileStorePort } from '../../both_ends/files/file_store_port';
import type { AdsPort } from './ads/ads_port';
import type { AnalyticsPort } from './analytics/analytics_port';
import type { AppChannelPort } from './app_channel/app_channel_port';
import type { AppCheckPort } from './app_check/app_check_port';
import type { AppLifecyclePort } from './app_lifecycle/app_lifecycle_port';
import type { AppReviewPort } from './app_review/app_review_port';
import type { AuthPort, GoogleSignInPort } from './auth/auth_port';
import type { CalendarPort } from './calendar/calendar_port';
import type { CheckInDevice } from './check_in_device/create_check_in_device';
import type { ClipboardPort } from './clipboard/clipboard_port';
import type { ConnectivityPort } from './connectivity/connectivity_port';
import type { CrashReporterPort } from './crash_reporter/crash_reporter_port';
import type { DevicePort } from './device/device_port';
import type { ExternalLinksPort } from './external_links/external_links_port';
import type { FilePickerPort } from './file_picker/file_picker_port';
import type { FileSharePort } from './file_share/file_share_port';
import type { FunctionsPort } from './functions/functions_port';
import type { GeocoderPort } from './geocoder/geocoder_port';
import type { HttpClientPort } from './http_client/http_client_port';
import type { ImageEditorPort } from './image_editor/image_editor_port';
import type { InAppPagesPort } from './in_app_pages/in_app_pages_port';
import type { KvStore } from './kv_store/kv_store_port';
import type { LinksPort } from './links/links_port';
import type { LocalNotificationsPort } from './local_notifications/local_notifications_port';
import type { MessagingPort } from './messaging/messaging_port';
import type { TextZoomPort } from './text_zoom/text_zoom_port';

export interface Platform {
  documentStore: DocumentStore;
  files: FileStorePort;
  functions: FunctionsPort;
  messaging: MessagingPort;
  links: LinksPort;
  httpClient: HttpClientPort;
  crashReporter: CrashReporterPort;
  analytics: AnalyticsPort;
  appCheck: AppCheckPort;
  auth: AuthPort;
  /** The interactive Google account sign-in whose tokens sign in or link. */
  googleSignIn: GoogleSignInPort;
  /** The device's local settings, open and readable without waiting. */
  kvStore: KvStore;
  lifecycle: AppLifecyclePort;
  appChannel: AppChannelPort;
  /** The device's facts, the installed package and its store listing. */
  device: DevicePort;
  connectivity: ConnectivityPort;
  localNotifications: LocalNotificationsPort;
  ads: AdsPort;
  /** The calendar account's own sign-in and its calendar service. */
  calendar: CalendarPort;
  clipboard: ClipboardPort;
  /** Location, Wi-Fi, Bluetooth LE, NFC, the QR camera and haptics. */
  checkInDevice: CheckInDevice;
  filePicker: FilePickerPort;
  /** Clips a photo and encodes it anew as JPEG. */
  imageEditor: ImageEditorPort;
  fileShare: FileSharePort;
  /** The store's in-app review prompt. */
  appReview: AppReviewPort;
  geocoder: GeocoderPort;
  externalLinks: ExternalLinksPort;
  textZoom: TextZoomPort;
  inAppPages: InAppPagesPort;
}
