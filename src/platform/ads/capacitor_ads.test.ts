import type { PluginListenerHandle } from '@capacitor/core';
import { type BannerAdOptions, BannerAdPluginEvents } from '@capacitor-community/admob';
import { describe, expect, it } from 'vitest';
import type { BannerAdListener } from './ads_port';
import { type AdMobBanners, CapacitorAds } from './capacitor_ads';

/** The plugin's one native banner: what it was told to show, and its events sent by the test. */
class OneBanner {
  readonly calls: string[] = [];
  private readonly listeners = new Map<string, Set<(info: unknown) => void>>();

  readonly plugin = {
    initialize: async () => {},
    addListener: async (event: string, listener: (info: unknown) => void): Promise<PluginListenerHandle> => {
      const set = this.listeners.get(event) ?? new Set();
      set.add(listener);
      this.listeners.set(event, set);
      return { remove: async () => void set.delete(listener) };
    },
    showBanner: async (options: BannerAdOptions) => void this.calls.push(`show ${options.adId}`),
    removeBanner: async () => void this.calls.push('remove'),
  } as unknown as AdMobBanners;

  send(event: BannerAdPluginEvents, info: unknown = {}): void {
    for (const listener of this.listeners.get(event) ?? []) listener(info);
  }
}

function recorder(name: string, heard: string[]): BannerAdListener {
  return {
    loaded: () => heard.push(`${name} loaded`),
    failedToLoad: (error) => heard.push(`${name} failed ${error}`),
    opened: () => heard.push(`${name} opened`),
    closed: () => heard.push(`${name} closed`),
    clicked: () => heard.push(`${name} clicked`),
  };
}

const INLINE = { width: 320, height: 100 };

describe('the phone’s one banner', () => {
  it('comes back for the screen below when the screen on top closes, and goes with the last place', async () => {
    const banner = new OneBanner();
    const ads = new CapacitorAds(banner.plugin);
    const heard: string[] = [];
    const home = await ads.loadBanner({ adUnitId: 'home', size: INLINE }, recorder('home', heard));
    const pushed = await ads.loadBanner({ adUnitId: 'pushed', size: INLINE }, recorder('pushed', heard));
    banner.send(BannerAdPluginEvents.Loaded);
    await pushed.dispose();
    banner.send(BannerAdPluginEvents.Loaded);
    await home.dispose();
    expect(banner.calls).toEqual(['show home', 'show pushed', 'show home', 'remove']);
    // Each event reaches the place whose banner is shown then.
    expect(heard).toEqual(['pushed loaded', 'home loaded']);
  });

  it('changes nothing when a place under the top one goes', async () => {
    const banner = new OneBanner();
    const ads = new CapacitorAds(banner.plugin);
    const heard: string[] = [];
    const lower = await ads.loadBanner({ adUnitId: 'lower', size: INLINE }, recorder('lower', heard));
    await ads.loadBanner({ adUnitId: 'top', size: INLINE }, recorder('top', heard));
    await lower.dispose();
    expect(banner.calls).toEqual(['show lower', 'show top']);
  });

  it('shows no banner over a screen whose ad failed, and the screen below gets its own back once that screen closes', async () => {
    const banner = new OneBanner();
    const ads = new CapacitorAds(banner.plugin);
    const heard: string[] = [];
    const home = await ads.loadBanner({ adUnitId: 'home', size: INLINE }, recorder('home', heard));
    const failed = await ads.loadBanner({ adUnitId: 'pushed', size: INLINE }, recorder('pushed', heard));
    banner.send(BannerAdPluginEvents.FailedToLoad, { code: 3, message: 'No fill' });
    // The retry brings the place's next ad, then gives back the failed one.
    const retried = await ads.loadBanner({ adUnitId: 'pushed', size: INLINE }, recorder('retry', heard));
    await failed.dispose();
    await retried.dispose();
    await home.dispose();
    expect(banner.calls).toEqual(['show home', 'show pushed', 'remove', 'show pushed', 'show home', 'remove']);
    expect(heard).toEqual(['pushed failed 3 No fill']);
  });
});
