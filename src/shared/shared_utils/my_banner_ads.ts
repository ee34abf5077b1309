// The ads service the ad places use, its unit ids, and the ads rule: ads only for a user or
// company marked for them, read from the active side's provider.

import { APP_TYPE } from '../../../both_ends/data_model/app_type';
import type { AdsPort } from '../../platform/ads/ads_port';
import { MyAppState } from './my_app_state';
import { configuredSideProviders } from './side_providers';

export interface BannerAdSettings {
  ads: AdsPort;
  inlineBannerUnitId: string;
  largeBannerUnitId: string;
  listBannerUnitId: string;
  /** Sends an analytics event without parameters. */
  logEvent(name: string): void;
}

let settings: BannerAdSettings | null = null;

export const MyBannerAds = {
  /** Set once at start-up; the ads service is started without waiting for it. */
  configure(next: BannerAdSettings): void {
    settings = next;
    void next.ads.initialize().catch((error: unknown) => console.log(`ads initialize error: ${String(error)}`));
  },

  settings(): BannerAdSettings | null {
    return settings;
  },

  /** The ads rule: the active side's provider says the user or the company is marked for ads. */
  showAds(): boolean {
    if (!settings?.ads.available) return false;
    const sides = configuredSideProviders();
    if (!sides) return false;
    const { base, manager } = sides;
    const provider = MyAppState.currentApp === APP_TYPE.managerApp ? manager : base;
    return provider.getOverrideShowAds() === true;
  },
};
