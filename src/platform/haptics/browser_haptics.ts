import type { HapticsPort } from './haptics_port';

/** The Vibration API where the browser has one; nothing otherwise. */
export class BrowserHaptics implements HapticsPort {
  private vibrate(ms: number): void {
    if (typeof navigator !== 'undefined' && typeof navigator.vibrate === 'function') navigator.vibrate(ms);
  }

  async selectionClick(): Promise<void> {
    this.vibrate(10);
  }

  async heavyImpact(): Promise<void> {
    this.vibrate(40);
  }
}
