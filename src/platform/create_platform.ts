// Chooses each port's implementation from configuration. Implementations are
// imported lazily so the Firebase SDK stays out of the embedded build's start.

import { Capacitor } from '@capacitor/core';
import { createAds } from './ads/create_ads';
import { createAppChannel } from './app_channel/create_app_channel';
import { createAppLifecycle } from './app_lifecycle/create_app_lifecycle';
import { createAppReview } from './app_review/create_app_review';
import { createAuth } from './auth/create_auth';
import { createCalendar } from './calendar/create_calendar';
import { createCheckInDevice } from './check_in_device/create_check_in_device';
import { createClipboard } from './clipboard/create_clipboard';
import { BrowserConnectivity } from './connectivity/browser_connectivity';
import { createTelemetry } from './crash_reporter/create_telemetry';
import { createDevice } from './device/create_device';
import { createEmbeddedChannel } from './embedded/embedded_channel';
import type { EmbeddedChannel } from './embedded/embedded_channel_port';
import { createExternalLinks } from './external_links/create_external_links';
import { createFilePicker } from './file_picker/create_file_picker';
import { createFileShare } from './file_share/create_file_share';
import { createFileStore } from './files/create_file_store';
import { createFunctions } from './functions/create_functions';
import { createGeocoder } from './geocoder/create_geocoder';
import { createHttpClient } from './http_client/create_http_client';
import { createImageEditor } from './image_editor/create_image_editor';
import { createInAppPages } from './in_app_pages/create_in_app_pages';
import { createKvStore } from './kv_store/create_kv_store';
import { createLinks } from './links/create_links';
import { createLocalNotifications } from './local_notifications/create_local_notifications';
import { createMessaging } from './messaging/create_messaging';
import type { Platform } from './platform';
import type { PlatformConfig } from './platform_config';
import { createTextZoom } from './text_zoom/create_text_zoom';

export async function createPlatform(config: PlatformConfig): Promise<Platform> {
  // The same build runs in a browser and inside the Android app; the shell decides.
  const native = Capacitor.isNativePlatform();
  const { auth, googleSignIn } = await createAuth(config, native);
  // One WebSocket to the embedded backend, shared by every embedded port that needs one.
  let channel: EmbeddedChannel | null = null;
  const embeddedChannel = (): EmbeddedChannel => {
    channel ??= createEmbeddedChannel(config.embeddedUrl, auth);
    return channel;
  };
  const documentStore =
    config.backend === 'firebase'
      ? await (await import('./document_store/firebase_document_store')).createFirebaseDocumentStore(config)
      : await (await import('./document_store/remote_document_store')).createRemoteDocumentStore(config, {
          tokens: auth,
          channel: embeddedChannel(),
        });
  const httpClient = createHttpClient(config);
  return {
    documentStore,
    files: await createFileStore(config, auth),
    functions: await createFunctions(config, auth),
    messaging: await createMessaging(config, embeddedChannel, native),
    links: await createLinks(config, auth, native),
    httpClient,
    ...(await createTelemetry(config, native)),
    auth,
    googleSignIn,
    kvStore: await createKvStore(native),
    lifecycle: await createAppLifecycle(native),
    appChannel: await createAppChannel(native),
    device: await createDevice(native, config, httpClient),
    connectivity: new BrowserConnectivity(config.backend === 'embedded' ? embeddedChannel() : null),
    localNotifications: await createLocalNotifications(native),
    ads: await createAds(native, config.backend),
    calendar: await createCalendar(native, config),
    clipboard: await createClipboard(native),
    checkInDevice: await createCheckInDevice(native),
    filePicker: await createFilePicker(native),
    imageEditor: createImageEditor(),
    fileShare: await createFileShare(native),
    appReview: await createAppReview(native),
    geocoder: createGeocoder(config.geocoderUrl, httpClient),
    externalLinks: await createExternalLinks(native),
    textZoom: await createTextZoom(native),
    inAppPages: await createInAppPages(native),
  };
}
