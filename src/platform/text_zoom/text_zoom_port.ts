// The device's text size setting, read once at start-up. The app applies its own text scale
// from it, so on a phone the web view's own zoom is set back to 1.

export interface TextZoomPort {
  /** The user's preferred text scale (1 = standard). */
  preferred(): Promise<number>;
}
