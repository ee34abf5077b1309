// The ads for this build: the AdMob plugin inside the Android app, the labelled stand-in
// against the embedded backend, and none in a browser against the cloud.

import type { AdsPort } from './ads_port';

export async function createAds(native: boolean, backend: 'embedded' | 'firebase'): Promise<AdsPort> {
  if (native) return new (await import('./capacitor_ads')).CapacitorAds();
  const { EmbeddedAds, NoAds } = await import('./embedded_ads');
  return backend === 'embedded' ? new EmbeddedAds() : new NoAds();
}
