// The product site's pages inside the app. A browser build draws them in a frame; on a
// phone the site is another origin, so they open in an in-app browser whose navigations the
// app sees: each new address is asked of `admits`, and a refused one is taken back and handed
// to `onRefused`.

export interface InAppPageOptions {
  url: string;
  title: string;
  admits(url: string): boolean;
  onRefused(url: string): void;
  /** The user closed the page. */
  onClosed(): void;
}

export interface InAppPagesPort {
  /** false where the screens draw the pages themselves (a browser). */
  readonly available: boolean;
  open(options: InAppPageOptions): Promise<void>;
}
