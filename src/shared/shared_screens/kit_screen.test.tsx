// The kit screen's buttons and fields, held to the kit's rules on both sides.

import { IonApp } from '@ionic/react';
import { render, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { APP_TYPE, type AppType } from '../../../both_ends/data_model/app_type';
import { KIT_RULE_ROWS, KIT_RULES } from '../shared_utils/kit_rules';
import { MyAppState } from '../shared_utils/my_app_state';
import { KIT_COLORS } from '../shared_utils/my_colors';
import { contrastRatio } from '../shared_utils/readable_text_color';
import { KitScreen } from './kit_screen';

afterEach(() => {
  MyAppState.currentApp = APP_TYPE.baseApp;
});

const style = (element: Element, property: string) => (element as HTMLElement).style.getPropertyValue(property);

describe.each([
  [APP_TYPE.baseApp, KIT_RULES.primary.employee],
  [APP_TYPE.managerApp, KIT_RULES.primary.manager],
] as [AppType, string][])('the kit on the %s side', (side, primary) => {
  it('draws every button in sentence case, in the side’s one blue, with readable text and the kit’s corner', async () => {
    MyAppState.currentApp = side;
    render(
      <IonApp>
        <KitScreen />
      </IonApp>,
    );
    await screen.findByTestId('kit_screen');
    const buttons = [
      ...document.querySelectorAll('ion-button.my-button-text, ion-button.my-button-elevated, ion-button.my-button-outlined'),
    ];
    expect(buttons.length).toBeGreaterThanOrEqual(7);
    for (const button of buttons) {
      expect(style(button, 'text-transform')).toBe(KIT_RULES.buttonTextTransform);
      expect(style(button, '--my-theme')).toBe(primary);
      const elevated = button.classList.contains('my-button-elevated');
      const text = style(button, '--color');
      const background = elevated ? style(button, '--background') : KIT_COLORS.white;
      expect(elevated ? background : text).toBe(primary);
      expect(contrastRatio(text, background)).toBeGreaterThanOrEqual(KIT_RULES.minTextContrast);
      if (!button.classList.contains('my-button-text')) expect(style(button, '--border-radius')).toBe(KIT_RULES.cornerRadius);
    }
  });

  it('draws its fields as the rules say: outlined and labelled, plain ones boxed and named', async () => {
    MyAppState.currentApp = side;
    render(
      <IonApp>
        <KitScreen />
      </IonApp>,
    );
    const fields = await screen.findByTestId('kit.fields');
    const ionFields = [...fields.querySelectorAll<HTMLIonInputElement>('ion-input')];
    expect(ionFields.length).toBeGreaterThan(0);
    for (const field of ionFields) {
      expect(field.fill).toBe(KIT_RULES.ionFieldFill);
      expect(field.label ?? field.getAttribute('aria-label')).toBeTruthy();
    }
    const plain = [...fields.querySelectorAll('input:not(ion-input input), select, textarea')].filter((e) => !e.closest('ion-input'));
    expect(plain.length).toBeGreaterThan(0);
    for (const field of plain) {
      expect(field.classList.contains(KIT_RULES.plainFieldClass)).toBe(true);
      expect(field.getAttribute('aria-label')).toBeTruthy();
    }
    // The rules themselves are on the screen, each with its value.
    for (const [key, value] of KIT_RULE_ROWS)
      expect(within(screen.getByTestId('kit_screen')).getByTestId(`kit.rule.${key}`)).toHaveTextContent(value);
  });
});
