// Hands the kernel's services their platform parts at start-up: the local settings, the
// app retain channel, the network clock's time service, the overlay settings, the locale
// and the device facts and push token of the users document. Runs after the key-value
// store is open and before any screen.

import type { Platform } from '../../platform/platform';
import type { PlatformConfig } from '../../platform/platform_config';
import { configureAppAddresses } from './app_addresses';
import { configureCheckInDevice } from './check_in/check_in_ports';
import { MyDeviceSimulator } from './check_in/my_device_simulator';
import { configureQrLinks } from './check_in/my_qr_scanner';
import { configureDeviceRecordSources } from './device_record_sources';
import { configureInviteLinks } from './invite_link_builder';
import { configureLocalSettings, LOCAL_KEYS, LocalSettings } from './local_settings';
import { configureMapSettings } from './map_settings';
import { configureAppChannel } from './my_app_channel';
import { configLoading } from './my_loading';
import { chooseStartLocale, MyTranslations } from './my_translations';
import { NetworkTime } from './network_time';
import { configureScreenServices } from './screen_services';

export function startAppKernel(platform: Platform, config: PlatformConfig, deviceLanguage: string): void {
  configureLocalSettings(platform.kvStore);
  configureAppChannel(platform.appChannel);
  configureCheckInDevice(platform.checkInDevice);
  // The simulated radios are for the embedded backend only; the main roads set them through the page.
  const simulated = config.backend === 'embedded' ? platform.checkInDevice.simulatedDevice : null;
  MyDeviceSimulator.configure(simulated);
  if (simulated && typeof window !== 'undefined') (window as { kovaroSimulatedDevice?: unknown }).kovaroSimulatedDevice = simulated;
  configureQrLinks(platform.httpClient, config.linkPrefix);
  NetworkTime.configure({
    timeServiceUrl: config.timeServiceUrl,
    timeZoneName: config.timeZoneName,
    get: (url, timeoutMs) => platform.httpClient.get(url, { timeoutMs }),
  });
  configLoading();
  configureAppAddresses(
    { invitePrefix: config.linkPrefix, shortLinkPrefix: config.shortLinkPrefix, siteUrl: config.siteUrl },
    typeof window === 'undefined' ? '' : window.location.origin,
  );
  configureMapSettings({
    tileUrl: config.mapTileUrl,
    hybridTileUrl: config.mapHybridTileUrl,
    attribution: config.mapAttribution,
    webHost: config.mapsWebHost,
  });
  configureInviteLinks(platform.links);
  configureScreenServices({
    filePicker: platform.filePicker,
    imageEditor: platform.imageEditor,
    fileShare: platform.fileShare,
    appReview: platform.appReview,
    externalLinks: platform.externalLinks,
    httpClient: platform.httpClient,
    geocoder: platform.geocoder,
    inAppPages: platform.inAppPages,
  });
  configureDeviceRecordSources({
    deviceFacts: () => platform.device.deviceFacts(),
    // No token (no permission, no push service) is stored as "", never a failed sign-up.
    pushToken: () => platform.messaging.getToken().catch(() => null),
  });
  MyTranslations.setLocale(chooseStartLocale(LocalSettings.read(LOCAL_KEYS.locale), deviceLanguage));
}
