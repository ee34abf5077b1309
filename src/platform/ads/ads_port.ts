// Banner ads as the ad places use them: one banner per place, requested with a unit and a
// size, reported through a listener, drawn into the place's slot and disposed with it.

export interface AdSize {
  width: number;
  height: number;
}

export interface BannerAdListener {
  loaded(size: AdSize): void;
  failedToLoad(error: string): void;
  opened(): void;
  closed(): void;
  clicked(): void;
}

export interface BannerAd {
  /** Draws the ad into the place's slot (an element sized by the place). */
  attach(slot: HTMLElement): void;
  dispose(): Promise<void>;
}

export interface AdsPort {
  /** False where this build shows no ads at all (a browser against the cloud). */
  readonly available: boolean;
  /** Starts the ads service; failures are the service's own and not reported. */
  initialize(): Promise<void>;
  /** Resolves once the request was accepted; the outcome comes through the listener. */
  loadBanner(request: { adUnitId: string; size: AdSize }, listener: BannerAdListener): Promise<BannerAd>;
}
