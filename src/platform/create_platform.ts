// Chooses each port's implementation from configuration. Implementations are
// imported lazily so the Firebase SDK stays out of the embedded build's start.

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
import { channelTimeClient } from './embedded/channel_time';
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
import { runsInNativeShell } from './native_shell';
import type { Platform } from './platform';
import type { PlatformConfig } from './platform_config';
import { createTextZoom } from './text_zoom/create_text_zoom';

export async function createPlatform(config: PlatformConfig): Promise<Platform> {
  // The same build runs in a browser and inside the Android app; the shell decides.
  const native = runsInNativeShell();
  const { auth, googleSignIn } = await createAuth(config, native);
  // One WebSocket to the embedded backend, shared by every embedded port that needs one.
  let channel: EmbeddedChannel | null = null;
  const embeddedChannel = (): EmbeddedChannel => {
    channel ??= createEmbeddedChannel(config.embeddedUrl, auth);
    return channel;
  };
  // On the embedded backend the network clock's asks go over the channel while it is open.
  const httpClient =
    config.backend === 'embedded'
      ? channelTimeClient(embeddedChannel(), config.embeddedUrl, createHttpClient(config))
      : createHttpClient(config);
  // The cloud file store asks a callable for its download addresses.
  const functions = createFunctions(config, auth);
  // The ports load their implementations side by side: one after another, each chunk's fetch
  // and evaluation would wait on the last and hold up the first screen on a slow phone.
  const ports = await settled({
    documentStore:
      config.backend === 'firebase'
        ? import('./document_store/firebase_document_store').then((module) => module.createFirebaseDocumentStore(config))
        : import('./document_store/remote_document_store').then((module) =>
            module.createRemoteDocumentStore(config, { tokens: auth, channel: embeddedChannel() }),
          ),
    files: createFileStore(config, auth, functions),
    functions,
    messaging: createMessaging(config, embeddedChannel, native),
    links: createLinks(config, auth, native),
    telemetry: createTelemetry(config, native),
    kvStore: createKvStore(native),
    lifecycle: createAppLifecycle(native),
    appChannel: createAppChannel(native),
    device: createDevice(native, config, httpClient),
    localNotifications: createLocalNotifications(native),
    ads: createAds(native, config.backend),
    calendar: createCalendar(native, config),
    clipboard: createClipboard(native),
    checkInDevice: createCheckInDevice(native, config.backend),
    filePicker: createFilePicker(native),
    fileShare: createFileShare(native),
    appReview: createAppReview(native),
    externalLinks: createExternalLinks(native),
    textZoom: createTextZoom(native),
    inAppPages: createInAppPages(native),
  });
  const { telemetry, ...rest } = ports;
  return {
    ...rest,
    httpClient,
    ...telemetry,
    auth,
    googleSignIn,
    connectivity: new BrowserConnectivity(config.backend === 'embedded' ? embeddedChannel() : null),
    imageEditor: createImageEditor(),
    geocoder: createGeocoder(config.geocoderUrl, httpClient),
  };
}

/** Each promise's value under its key, once all have settled; the first failure fails all. */
async function settled<T extends Record<string, unknown>>(pending: { [K in keyof T]: Promise<T[K]> | T[K] }): Promise<T> {
  const entries = await Promise.all(Object.entries(pending).map(async ([key, value]) => [key, await value] as const));
  return Object.fromEntries(entries) as T;
}
