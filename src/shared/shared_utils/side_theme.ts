// Ionic's primary colour follows the side's theme colour, so the kit's own controls (toggles,
// segments, pickers, plain buttons) draw in the same blue as the screens around them.

import { APP_TYPE, type AppType } from '../../../both_ends/data_model/app_type';
import { KIT_COLORS } from './my_colors';

const channels = (hex: string): [number, number, number] => {
  const value = Number.parseInt(hex.slice(1), 16);
  return [(value >> 16) & 255, (value >> 8) & 255, value & 255];
};
const toHex = (rgb: number[]) => `#${rgb.map((c) => Math.round(c).toString(16).padStart(2, '0')).join('')}`.toUpperCase();
/** Ionic's own rule for a colour's pressed and hovered forms: 12 % toward black, 10 % toward white. */
const mix = (hex: string, toward: number, share: number) => toHex(channels(hex).map((c) => c + (toward - c) * share));

export function sideThemeColor(side: AppType): string {
  return side === APP_TYPE.managerApp ? KIT_COLORS.managerTheme : KIT_COLORS.employeeTheme;
}

/** The CSS custom properties Ionic reads for its primary colour, for the side. */
export function ionicPrimaryOf(side: AppType): Record<string, string> {
  return ionicPrimaryVars(sideThemeColor(side));
}

/** The CSS custom properties that make the colour ("#RRGGBB") Ionic's primary. */
export function ionicPrimaryVars(theme: string): Record<string, string> {
  return {
    '--ion-color-primary': theme,
    '--ion-color-primary-rgb': channels(theme).join(', '),
    '--ion-color-primary-contrast': KIT_COLORS.white,
    '--ion-color-primary-contrast-rgb': '255, 255, 255',
    '--ion-color-primary-shade': mix(theme, 0, 0.12),
    '--ion-color-primary-tint': mix(theme, 255, 0.1),
  };
}

/** Sets the side's primary on the document root, where every page, sheet and dialog inherits it. */
export function applySideTheme(side: AppType): void {
  if (typeof document === 'undefined') return;
  const root = document.documentElement;
  for (const [name, value] of Object.entries(ionicPrimaryOf(side))) root.style.setProperty(name, value);
}
