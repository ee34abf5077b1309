import { afterEach, expect, it } from 'vitest';
import { APP_TYPE, type AppType } from '../../../both_ends/data_model/app_type';
import { MyAppState } from './my_app_state';
import { MyColors } from './my_colors';

afterEach(() => {
  MyAppState.currentApp = APP_TYPE.baseApp;
});

const rootProperty = (name: string) => document.documentElement.style.getPropertyValue(name);

it.each([
  [APP_TYPE.managerApp, '#3A62C6', '58, 98, 198'],
  [APP_TYPE.baseApp, '#1976D2', '25, 118, 210'],
] as [AppType, string, string][])(
  'on the %s side Ionic primary is the side theme %s, the one blue of every control',
  (side, theme, rgb) => {
    // Start from the other side, so a value left from before cannot pass the check.
    MyAppState.currentApp = side === APP_TYPE.baseApp ? APP_TYPE.managerApp : APP_TYPE.baseApp;
    MyAppState.currentApp = side;
    expect(MyColors.theme).toBe(theme);
    expect(rootProperty('--ion-color-primary')).toBe(theme);
    expect(rootProperty('--ion-color-primary-rgb')).toBe(rgb);
    expect(rootProperty('--ion-color-primary-contrast')).toBe('#FFFFFF');
    // Pressed and hovered forms are the same hue, darker and lighter, never Ionic's own blue.
    const shade = rootProperty('--ion-color-primary-shade');
    const tint = rootProperty('--ion-color-primary-tint');
    expect([shade, tint]).not.toContain('#0054E9');
    expect(Number.parseInt(shade.slice(1), 16)).toBeLessThan(Number.parseInt(theme.slice(1), 16));
    expect(Number.parseInt(tint.slice(1), 16)).toBeGreaterThan(Number.parseInt(theme.slice(1), 16));
  },
);
