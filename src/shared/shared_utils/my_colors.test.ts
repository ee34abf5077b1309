import { afterEach, expect, it } from 'vitest';
import { APP_TYPE, type AppType } from '../../../both_ends/data_model/app_type';
import { MyAppState } from './my_app_state';
import { FontStyles, MyColors } from './my_colors';

afterEach(() => {
  MyAppState.currentApp = APP_TYPE.baseApp;
});

it.each([
  [APP_TYPE.baseApp, '#1976D2'],
  [APP_TYPE.managerApp, '#3A62C6'],
] as [AppType, string][])('on the %s side every style takes the theme %s when asked for', (side, theme) => {
  MyAppState.currentApp = side;
  expect(MyColors.theme).toBe(theme);
  expect(MyColors.elevatedButtonStyle.style['--background']).toBe(theme);
  expect(MyColors.outlinedButtonStyle.style['--border-color']).toBe(theme);
  expect(MyColors.textButtonStyle.style.color).toBe(theme);
  expect([FontStyles.themeText14.color, FontStyles.themeText16.color]).toEqual([theme, theme]);
  expect(FontStyles.baseTheme16bold.color).toBe('#1976D2');
});

it('builds a new style on every call, so a style taken before a side switch keeps its colour', () => {
  const before = MyColors.elevatedButtonStyle;
  MyAppState.currentApp = APP_TYPE.managerApp;
  expect(MyColors.elevatedButtonStyle).not.toBe(before);
  expect(before.style['--background']).toBe('#1976D2');
  expect(FontStyles.baseTheme16bold).toBe(FontStyles.baseTheme16bold);
});
