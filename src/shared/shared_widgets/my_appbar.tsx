// The shared back button of every app bar, and the standard app bar built with it.

import { IonButton, IonButtons, IonHeader, IonIcon, IonTitle, IonToolbar } from '@ionic/react';
import { chevronBack } from 'ionicons/icons';
import type { MouseEvent, ReactNode } from 'react';
import { KIT_COLORS, type KitStyle } from '../shared_utils/my_colors';
import { MyNavigator } from '../shared_utils/my_navigator';
import { useTr } from '../shared_utils/my_translations';
import { popStack } from '../shared_utils/sign_in_navigation';

/** Closes the topmost screen of the stack the button sits in (the root stack when it sits in none). */
async function closeTopmost(event: MouseEvent<HTMLElement>): Promise<void> {
  const nav = event.currentTarget.closest('ion-nav') ?? MyNavigator.navigatorKey.current;
  if (nav) await popStack(nav);
}

// Darker than the kit's grey so the arrow reads on white (axe counts it as the button's text).
const LEADING_STYLE: KitStyle = { '--color': KIT_COLORS.titleText };
const TOOLBAR_STYLE: KitStyle = { '--background': KIT_COLORS.white };

/** A back step of the screen's own, run instead of popping (a screen that must tidy up first). */
export interface AppBarBack {
  onBack: () => void;
  testId: string;
}

export function MyAppbarLeading({ back }: { back?: AppBarBack | undefined }) {
  const tr = useTr();
  return (
    <IonButton
      fill="clear"
      data-testid={back?.testId ?? 'my_appbar.leading'}
      aria-label={tr('back')}
      onClick={back ? () => back.onBack() : closeTopmost}
      style={LEADING_STYLE}
    >
      <IonIcon aria-hidden="true" slot="icon-only" icon={chevronBack} style={{ fontSize: 32 }} />
    </IonButton>
  );
}

export const MyAppbar = {
  /** One constant element, shared by every app bar. */
  leading: <MyAppbarLeading />,
};

/** White bar, elevation 1, centred black 54 % title, the shared back button at the start (or `back`). */
export function StandardAppBar({ title, end, back }: { title: string; end?: ReactNode; back?: AppBarBack }) {
  return (
    <IonHeader className="ion-no-border" style={{ boxShadow: '0 1px 2px rgba(0, 0, 0, 0.2)' }}>
      <IonToolbar style={TOOLBAR_STYLE}>
        <IonButtons slot="start">{back ? <MyAppbarLeading back={back} /> : MyAppbar.leading}</IonButtons>
        <IonTitle style={{ textAlign: 'center', color: KIT_COLORS.titleText, fontSize: 20, letterSpacing: 0.5 }}>{title}</IonTitle>
        {end ? <IonButtons slot="end">{end}</IonButtons> : null}
      </IonToolbar>
    </IonHeader>
  );
}
