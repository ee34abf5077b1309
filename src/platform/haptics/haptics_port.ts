export interface HapticsPort {
  selectionClick(): Promise<void>;
  heavyImpact(): Promise<void>;
}
