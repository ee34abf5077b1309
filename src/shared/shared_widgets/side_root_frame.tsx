// The frame both roots share: the company's name in the app bar, the update banner, and
// the home, explore and More pages under a bottom tab bar. The back button moves the app
// to the background instead of closing it.

import { IonButton, IonButtons, IonContent, IonFooter, IonHeader, IonIcon, IonPage, IonTitle, IonToolbar } from '@ionic/react';
import { compassOutline, homeOutline, listOutline, menuOutline } from 'ionicons/icons';
import { type ReactNode, useRef, useState } from 'react';
import { MyAppChannel } from '../shared_utils/my_app_channel';
import { KIT_COLORS, type KitStyle, MyColors } from '../shared_utils/my_colors';
import { useTr } from '../shared_utils/my_translations';
import { useBackButton } from '../shared_utils/sign_in_navigation';
import { SideTabChoiceContext } from './side_tab_choice';
import { UpdateBanner } from './update_banner';
import { useScreenWidth } from './use_screen_width';

const TABS = [
  { key: 'home', icon: homeOutline },
  { key: 'explore', icon: compassOutline },
  { key: 'more', icon: menuOutline },
] as const;

export interface SideRootFrameProps {
  testId: string;
  /** The company's name; "" shows no title. */
  title: string;
  bold: boolean;
  end?: ReactNode;
  /** The side's drawer, opened from the list icon at the start of the app bar; close shuts it. */
  drawer?: (close: () => void) => ReactNode;
  /** The three pages in tab order; null shows an empty body. */
  pages: [ReactNode, ReactNode, ReactNode] | null;
}

export function SideRootFrame({ testId, title, bold, end, drawer, pages }: SideRootFrameProps) {
  const tr = useTr();
  const page = useRef<HTMLElement>(null);
  const [tab, setTab] = useState(0);
  const [choices, setChoices] = useState([1, 0, 0]);
  const [drawerOpen, setDrawerOpen] = useState(false);
  const small = useScreenWidth() <= 375;
  useBackButton(page, async () => {
    if (drawerOpen) setDrawerOpen(false);
    else await MyAppChannel.sendToBackground();
  });

  return (
    <IonPage ref={page} data-testid={testId}>
      <IonHeader className="ion-no-border" style={{ boxShadow: '0 1px 2px rgba(0, 0, 0, 0.2)' }}>
        <IonToolbar style={{ '--background': KIT_COLORS.white } as KitStyle}>
          {drawer ? (
            <IonButtons slot="start">
              <IonButton
                data-testid={`${testId}.drawer_button`}
                aria-label={tr('menu')}
                onClick={() => setDrawerOpen(true)}
                style={{ '--color': MyColors.theme } as KitStyle}
              >
                <IonIcon slot="icon-only" icon={listOutline} aria-hidden="true" style={{ color: MyColors.theme }} />
              </IonButton>
            </IonButtons>
          ) : null}
          <IonTitle
            data-testid={`${testId}.title`}
            style={{
              color: MyColors.theme,
              fontWeight: bold ? 700 : 400,
              whiteSpace: 'nowrap',
              overflow: 'hidden',
              textOverflow: 'ellipsis',
            }}
          >
            {title}
          </IonTitle>
          {end}
        </IonToolbar>
      </IonHeader>
      <IonContent style={{ '--background': KIT_COLORS.screenBackground } as KitStyle}>
        <UpdateBanner />
        {pages?.map((content, i) => (
          <div key={TABS[i]?.key} role="tabpanel" id={`${testId}.page.${i}`} hidden={i !== tab}>
            <SideTabChoiceContext.Provider value={{ selected: i === tab, choice: choices[i] ?? 0 }}>
              {content}
            </SideTabChoiceContext.Provider>
          </div>
        ))}
      </IonContent>
      <IonFooter>
        <div role="tablist" style={{ display: 'flex', background: KIT_COLORS.white, borderTop: '1px solid rgba(0, 0, 0, 0.12)' }}>
          {TABS.map(({ key, icon }, i) => {
            const selected = i === tab;
            return (
              <button
                key={key}
                type="button"
                role="tab"
                aria-selected={selected}
                aria-controls={`${testId}.page.${i}`}
                data-testid={`${testId}.tab.${key}`}
                onClick={() => {
                  if (selected) return;
                  setTab(i);
                  setChoices((counts) => counts.map((count, at) => (at === i ? count + 1 : count)));
                }}
                style={{
                  font: 'inherit',
                  flex: 1,
                  border: 0,
                  background: 'transparent',
                  padding: small ? '4px 0' : '6px 0',
                  color: selected ? MyColors.theme : KIT_COLORS.black54,
                  fontWeight: selected ? 700 : 400,
                  fontSize: small ? 11 : 12,
                }}
              >
                <IonIcon icon={icon} aria-hidden="true" style={{ fontSize: small ? 20 : 24, display: 'block', margin: '0 auto' }} />
                {tr(key)}
              </button>
            );
          })}
        </div>
      </IonFooter>
      {drawer && drawerOpen ? drawer(() => setDrawerOpen(false)) : null}
    </IonPage>
  );
}
