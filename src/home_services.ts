// Hands the home pages, the More page and the ad places their platform services at start-up.

import type { Platform } from './platform/platform';
import type { PlatformConfig } from './platform/platform_config';
import { configureMoreServices } from './shared/shared_utils/more_services';
import { MyBannerAds } from './shared/shared_utils/my_banner_ads';
import { MyGoogleCalendar } from './shared/shared_utils/my_google_calendar';

export type HomePlatform = Pick<Platform, 'ads' | 'calendar' | 'clipboard' | 'device' | 'analytics'>;
export type HomeConfig = Pick<PlatformConfig, 'inlineBannerUnitId' | 'largeBannerUnitId' | 'listBannerUnitId' | 'supportAccountIds'>;

export function configureHomeServices(platform: HomePlatform, config: HomeConfig): void {
  MyBannerAds.configure({
    ads: platform.ads,
    inlineBannerUnitId: config.inlineBannerUnitId,
    largeBannerUnitId: config.largeBannerUnitId,
    listBannerUnitId: config.listBannerUnitId,
    logEvent: (name) => platform.analytics.logEvent(name),
  });
  MyGoogleCalendar.configure(platform.calendar);
  configureMoreServices({
    clipboard: platform.clipboard,
    deviceFacts: () => platform.device.deviceFacts(),
    packageInfo: () => platform.device.packageInfo(),
    supportAccountIds: config.supportAccountIds,
  });
}
