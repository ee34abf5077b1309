import { Haptics, ImpactStyle } from '@capacitor/haptics';
import type { HapticsPort } from './haptics_port';

export class CapacitorHaptics implements HapticsPort {
  async selectionClick(): Promise<void> {
    await Haptics.selectionStart();
    await Haptics.selectionChanged();
    await Haptics.selectionEnd();
  }

  async heavyImpact(): Promise<void> {
    await Haptics.impact({ style: ImpactStyle.Heavy });
  }
}
