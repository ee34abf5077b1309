// Ads on the phone through the AdMob plugin. Its banner is a native view laid over the web
// view, one at a time: the newest place's banner replaces the one shown before, and the
// place's slot keeps the room it would take. The places stand in a stack, so when the top one
// goes (its screen closed) the banner of the place below it comes back.

import type { PluginListenerHandle } from '@capacitor/core';
import { AdMob, type BannerAdOptions, BannerAdPluginEvents, BannerAdPosition, BannerAdSize } from '@capacitor-community/admob';
import type { AdSize, AdsPort, BannerAd, BannerAdListener } from './ads_port';

/** What these ads ask of the plugin. */
export type AdMobBanners = Pick<typeof AdMob, 'initialize' | 'addListener' | 'showBanner' | 'removeBanner'>;

function nativeSize({ width, height }: AdSize): BannerAdSize {
  if (width === 300 && height === 250) return BannerAdSize.MEDIUM_RECTANGLE;
  if (width === 468 && height === 60) return BannerAdSize.FULL_BANNER;
  if (width === 320 && height === 100) return BannerAdSize.LARGE_BANNER;
  return BannerAdSize.BANNER;
}

interface Place {
  options: BannerAdOptions;
  /** Its ad failed: while it is on top no banner shows, as its slot keeps no room. */
  failed: boolean;
}

export class CapacitorAds implements AdsPort {
  readonly available = true;
  /** The placed banners, the newest last; the last one is the one on screen. */
  private readonly places: Place[] = [];
  private shown: Place | null = null;
  private calls: Promise<void> = Promise.resolve();

  constructor(private readonly plugin: AdMobBanners = AdMob) {}

  async initialize(): Promise<void> {
    await this.plugin.initialize();
  }

  async loadBanner(request: { adUnitId: string; size: AdSize }, listener: BannerAdListener): Promise<BannerAd> {
    const place: Place = {
      options: { adId: request.adUnitId, adSize: nativeSize(request.size), position: BannerAdPosition.BOTTOM_CENTER },
      failed: false,
    };
    const mine = () => this.shown === place;
    const handles: PluginListenerHandle[] = await Promise.all([
      this.plugin.addListener(BannerAdPluginEvents.Loaded, () => mine() && listener.loaded(request.size)),
      this.plugin.addListener(BannerAdPluginEvents.FailedToLoad, (error) => {
        if (!mine()) return;
        place.failed = true;
        void this.showTop().catch(() => undefined);
        listener.failedToLoad(`${error.code} ${error.message}`);
      }),
      // The plugin reports no click of its own: an ad opens when it is tapped.
      this.plugin.addListener(BannerAdPluginEvents.Opened, () => {
        if (!mine()) return;
        listener.clicked();
        listener.opened();
      }),
      this.plugin.addListener(BannerAdPluginEvents.Closed, () => mine() && listener.closed()),
    ]);
    this.places.push(place);
    await this.showTop();
    return {
      attach() {},
      dispose: async () => {
        await Promise.all(handles.map((handle) => handle.remove()));
        const at = this.places.indexOf(place);
        if (at < 0) return;
        this.places.splice(at, 1);
        await this.showTop();
      },
    };
  }

  /** Puts the top place's banner on screen (none when no place is left or its ad failed), one plugin call after another. */
  private showTop(): Promise<void> {
    const run = async (): Promise<void> => {
      const last = this.places.at(-1);
      const top = last && !last.failed ? last : null;
      if (top === this.shown) return;
      this.shown = top;
      try {
        if (top) await this.plugin.showBanner(top.options);
        else await this.plugin.removeBanner();
      } catch (error) {
        // What the plugin shows is not known now: the next change asks again.
        this.shown = null;
        throw error;
      }
    };
    const next = this.calls.then(run, run);
    this.calls = next.catch(() => undefined);
    return next;
  }
}
