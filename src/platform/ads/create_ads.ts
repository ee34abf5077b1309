// The ads for this build: the AdMob plugin inside the Android app, the labelled stand-in
// against the embedded backend, and none in a browser against the cloud. In a browser the
// stand-in's code loads with the first banner: starting it does nothing, and the first
// screen shows none.

import { lazyPort } from '../lazy_port';
import type { AdsPort } from './ads_port';

export async function createAds(native: boolean, backend: 'embedded' | 'firebase'): Promise<AdsPort> {
  if (native) return new (await import('./capacitor_ads')).CapacitorAds();
  const available = backend === 'embedded';
  const { loadBanner } = lazyPort<Pick<AdsPort, 'loadBanner'>>(
    async () => {
      const { EmbeddedAds, NoAds } = await import('./embedded_ads');
      return available ? new EmbeddedAds() : new NoAds();
    },
    { loadBanner: true },
  );
  return { available, initialize: async () => {}, loadBanner };
}
