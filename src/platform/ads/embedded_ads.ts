// Ads where no ads service runs: a plainly labelled box of the banner's size stands in for
// the ad, so that the places, their sizes and the ads rule can be seen and tested.

import type { AdSize, AdsPort, BannerAd, BannerAdListener } from './ads_port';

export interface EmbeddedAdsOptions {
  /** Whether a request for this unit is filled; unfilled ones fail as "no fill". */
  fill?: (adUnitId: string) => boolean;
}

export class EmbeddedAds implements AdsPort {
  readonly available = true;
  /** Every request made, oldest first (what the tests and the developer look at). */
  readonly requests: { adUnitId: string; size: AdSize }[] = [];

  constructor(private readonly options: EmbeddedAdsOptions = {}) {}

  async initialize(): Promise<void> {}

  async loadBanner(request: { adUnitId: string; size: AdSize }, listener: BannerAdListener): Promise<BannerAd> {
    this.requests.push(request);
    const filled = this.options.fill?.(request.adUnitId) ?? true;
    let disposed = false;
    setTimeout(() => {
      if (disposed) return;
      if (filled) listener.loaded(request.size);
      else listener.failedToLoad('no fill');
    }, 0);
    return {
      attach(slot: HTMLElement) {
        const box = slot.ownerDocument.createElement('div');
        box.dataset.testid = 'ad_placeholder';
        box.textContent = `Ad placeholder ${request.size.width} × ${request.size.height}`;
        box.addEventListener('click', () => {
          listener.clicked();
          listener.opened();
          listener.closed();
        });
        Object.assign(box.style, {
          width: '100%',
          height: '100%',
          boxSizing: 'border-box',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          border: '1px dashed #9E9E9E',
          background: '#EEEEEE',
          color: 'rgba(0, 0, 0, 0.54)',
          fontSize: '12px',
        });
        slot.replaceChildren(box);
      },
      async dispose() {
        disposed = true;
      },
    };
  }
}

/** A build that shows no ads: nothing is ever requested. */
export class NoAds implements AdsPort {
  readonly available = false;
  async initialize(): Promise<void> {}
  loadBanner(): Promise<BannerAd> {
    return Promise.reject(new Error('ads are not available in this build'));
  }
}
