// Ads on the phone through the AdMob plugin. Its banner is a native view laid over the web
// view, one at a time: the newest place's banner replaces the one shown before, and the
// place's slot keeps the room it would take.

import type { PluginListenerHandle } from '@capacitor/core';
import { AdMob, BannerAdPluginEvents, BannerAdPosition, BannerAdSize } from '@capacitor-community/admob';
import type { AdSize, AdsPort, BannerAd, BannerAdListener } from './ads_port';

function nativeSize({ width, height }: AdSize): BannerAdSize {
  if (width === 300 && height === 250) return BannerAdSize.MEDIUM_RECTANGLE;
  if (width === 468 && height === 60) return BannerAdSize.FULL_BANNER;
  if (width === 320 && height === 100) return BannerAdSize.LARGE_BANNER;
  return BannerAdSize.BANNER;
}

export class CapacitorAds implements AdsPort {
  readonly available = true;
  private current: symbol | null = null;

  async initialize(): Promise<void> {
    await AdMob.initialize();
  }

  async loadBanner(request: { adUnitId: string; size: AdSize }, listener: BannerAdListener): Promise<BannerAd> {
    const owner = Symbol(request.adUnitId);
    this.current = owner;
    const mine = () => this.current === owner;
    const handles: PluginListenerHandle[] = await Promise.all([
      AdMob.addListener(BannerAdPluginEvents.Loaded, () => mine() && listener.loaded(request.size)),
      AdMob.addListener(BannerAdPluginEvents.FailedToLoad, (error) => mine() && listener.failedToLoad(`${error.code} ${error.message}`)),
      // The plugin reports no click of its own: an ad opens when it is tapped.
      AdMob.addListener(BannerAdPluginEvents.Opened, () => {
        if (!mine()) return;
        listener.clicked();
        listener.opened();
      }),
      AdMob.addListener(BannerAdPluginEvents.Closed, () => mine() && listener.closed()),
    ]);
    await AdMob.showBanner({ adId: request.adUnitId, adSize: nativeSize(request.size), position: BannerAdPosition.BOTTOM_CENTER });
    return {
      attach() {},
      dispose: async () => {
        await Promise.all(handles.map((handle) => handle.remove()));
        if (!mine()) return;
        this.current = null;
        await AdMob.removeBanner();
      },
    };
  }
}
