// The side's theme colour, the three button styles and the text styles. The getters build
// a new value each time, reading the active side then, so a side switch recolours every
// screen built afterwards.

import type { CSSProperties } from 'react';
import { APP_TYPE } from '../../../both_ends/data_model/app_type';
import { MyAppState } from './my_app_state';

export const KIT_COLORS = {
  managerTheme: '#3A62C6',
  /** Material blue 700: white text on it, and it as text on white, stay readable (4.6:1). */
  employeeTheme: '#1976D2',
  selectionTint: '#CBD7F6',
  screenBackground: '#F3F3F8',
  /** Material green 500: marks and icons only, it reads at 2.8:1 as text. */
  success: '#4CAF50',
  /** Green 800: success said in text, and behind white text (5.1:1). */
  successText: '#2E7D32',
  /** Red 800: texts, marks and backgrounds of white text, readable on white and the screen background. */
  error: '#C62828',
  white: '#FFFFFF',
  black87: 'rgba(0, 0, 0, 0.87)',
  black54: 'rgba(0, 0, 0, 0.54)',
  /** Screen titles: black54 falls just under 4.5:1 once blended over the toolbar. */
  titleText: 'rgba(0, 0, 0, 0.6)',
  black45: 'rgba(0, 0, 0, 0.45)',
  black38: 'rgba(0, 0, 0, 0.38)',
  black26: 'rgba(0, 0, 0, 0.26)',
  black12: 'rgba(0, 0, 0, 0.12)',
  /** Hints and secondary texts: grey 500 reads at 2.7:1, this one at 4.8:1 on the screen background. */
  grey: '#6B6B6B',
} as const;

/** Inline styles that may set Ionic's CSS custom properties. */
export type KitStyle = CSSProperties & { [customProperty: `--${string}`]: string | number };

export type ButtonKind = 'text' | 'elevated' | 'outlined';

/** Spread onto an IonButton: `<IonButton {...MyColors.elevatedButtonStyle}>`. */
export interface ButtonStyle {
  fill: 'clear' | 'solid' | 'outline';
  className: `my-button-${ButtonKind}`;
  style: KitStyle;
}

export const FontStyles = {
  get themeText14(): CSSProperties {
    return { fontSize: 14, letterSpacing: 0.5, color: MyColors.theme };
  },
  get themeText16(): CSSProperties {
    return { fontSize: 16, letterSpacing: 0.5, color: MyColors.theme };
  },
  /** The employee blue on both sides. */
  baseTheme16bold: Object.freeze({ color: KIT_COLORS.employeeTheme, fontSize: 16, fontWeight: 700, letterSpacing: 1 }) as CSSProperties,
};

const BUTTON_TEXT: CSSProperties = { textTransform: 'none' };

export const MyColors = {
  get theme(): string {
    return MyAppState.currentApp === APP_TYPE.managerApp ? KIT_COLORS.managerTheme : KIT_COLORS.employeeTheme;
  },
  get textButtonStyle(): ButtonStyle {
    const theme = MyColors.theme;
    return {
      fill: 'clear',
      className: 'my-button-text',
      style: { ...BUTTON_TEXT, ...FontStyles.themeText16, '--color': theme, '--background': 'transparent', '--my-theme': theme },
    };
  },
  get elevatedButtonStyle(): ButtonStyle {
    const theme = MyColors.theme;
    return {
      fill: 'solid',
      className: 'my-button-elevated',
      style: {
        ...BUTTON_TEXT,
        fontSize: 16,
        letterSpacing: 0.5,
        color: KIT_COLORS.white,
        '--color': KIT_COLORS.white,
        '--background': theme,
        '--border-radius': '8px',
        '--my-theme': theme,
      },
    };
  },
  get outlinedButtonStyle(): ButtonStyle {
    const theme = MyColors.theme;
    return {
      fill: 'outline',
      className: 'my-button-outlined',
      style: {
        ...BUTTON_TEXT,
        ...FontStyles.themeText16,
        '--color': theme,
        '--border-color': theme,
        '--background': KIT_COLORS.white,
        '--border-radius': '8px',
        '--my-theme': theme,
      },
    };
  },
};
