// The side drawer's frame and its parts both sides share: the panel over a dimmed page, the
// header row, a company row, the action button and the version line.

import { IonButton, IonIcon, IonRippleEffect } from '@ionic/react';
import { chevronBack, person, radioButtonOff, radioButtonOn } from 'ionicons/icons';
import type { ReactNode } from 'react';
import { APP_TYPE } from '../../../both_ends/data_model/app_type';
import { drawerCompanyIds, drawerWidth, tapDrawerCompany } from '../shared_utils/drawer_companies';
import { MyAppState } from '../shared_utils/my_app_state';
import { KIT_COLORS } from '../shared_utils/my_colors';
import { useTr } from '../shared_utils/my_translations';
import { MyUpdateManager } from '../shared_utils/my_update_manager';
import { BannerAdInLine } from './banner_ads';
import { useScreenWidth } from './use_screen_width';

/**
 * Holds no open or closed state: the drawer is visible for as long as the parent renders it, and a
 * tap on the dimmed page only calls onClose. The panel comes after the backdrop in the markup, so
 * it is painted above it. Children stack in a column with the banner last; a child that grows,
 * such as the company list, pushes the banner to the bottom edge.
 */
export function SideDrawer({ testId, onClose, children }: { testId: string; onClose: () => void; children: ReactNode }) {
  const width = drawerWidth(useScreenWidth());
  return (
    <div style={{ position: 'fixed', inset: 0, zIndex: 20 }}>
      <div
        data-testid={`${testId}.backdrop`}
        aria-hidden="true"
        onClick={onClose}
        style={{ position: 'absolute', inset: 0, background: 'rgba(0, 0, 0, 0.4)' }}
      />
      <nav
        data-testid={testId}
        aria-label="drawer"
        style={{
          position: 'absolute',
          top: 0,
          bottom: 0,
          left: 0,
          width,
          background: KIT_COLORS.white,
          display: 'flex',
          flexDirection: 'column',
          paddingTop: 'var(--ion-safe-area-top, 0px)',
          paddingBottom: 'var(--ion-safe-area-bottom, 0px)',
          boxShadow: '2px 0 8px rgba(0, 0, 0, 0.2)',
        }}
      >
        {children}
        <BannerAdInLine />
      </nav>
    </div>
  );
}

/**
 * The close button and the caller's action sit at opposite ends of the row; what the action does
 * is left to the caller.
 */
export function DrawerHeader({ testId, onClose, action }: { testId: string; onClose: () => void; action: ReactNode }) {
  const tr = useTr();
  return (
    <div style={{ display: 'flex', justifyContent: 'space-between', alignItems: 'center', padding: '4px 8px 4px 0' }}>
      <IonButton
        fill="clear"
        data-testid={`${testId}.close`}
        aria-label={tr('back')}
        onClick={onClose}
        style={{ '--color': KIT_COLORS.grey }}
      >
        <IonIcon slot="icon-only" icon={chevronBack} aria-hidden="true" style={{ fontSize: 32 }} />
      </IonButton>
      {action}
    </div>
  );
}

/**
 * Draws one company purely from its props. Being selected changes several things together: the
 * radio icon and its colour, the background, the text weight and spacing, and aria-current for
 * screen readers. Long names are cut after two lines.
 */
function DrawerCompanyRow({
  testId,
  name,
  selected,
  created,
  color,
  tint,
  onTap,
}: {
  testId: string;
  name: string;
  selected: boolean;
  /**
   * Adds the person icon after the name, whether or not the row is selected.
   */
  created: boolean;
  /**
   * Used for the radio icon of the selected row only; the other rows show it in grey.
   */
  color: string;
  /**
   * Background of the selected row; the others stay transparent.
   */
  tint: string;
  onTap: () => void;
}) {
  return (
    <button
      type="button"
      className="ion-activatable"
      data-testid={testId}
      aria-current={selected ? 'true' : undefined}
      onClick={onTap}
      style={{
        position: 'relative',
        overflow: 'hidden',
        display: 'flex',
        alignItems: 'center',
        gap: 12,
        width: '100%',
        border: 0,
        padding: '18px 8px 18px 16px',
        background: selected ? tint : 'transparent',
        font: 'inherit',
        textAlign: 'start',
      }}
    >
      <IonIcon
        icon={selected ? radioButtonOn : radioButtonOff}
        aria-hidden="true"
        style={{ fontSize: 22, flex: 'none', color: selected ? color : KIT_COLORS.grey }}
      />
      <span
        style={{
          color: KIT_COLORS.black87,
          fontSize: 16,
          fontWeight: selected ? 700 : 400,
          letterSpacing: selected ? 1 : 0,
          display: '-webkit-box',
          WebkitLineClamp: 2,
          WebkitBoxOrient: 'vertical',
          overflow: 'hidden',
        }}
      >
        {name}
      </span>
      {created ? (
        <IonIcon icon={person} aria-hidden="true" data-testid={`${testId}.created`} style={{ flex: 'none', color: KIT_COLORS.grey }} />
      ) : null}
      <IonRippleEffect />
    </button>
  );
}

/**
 * The user's companies on one side, in the drawer's order, the open one marked; a tap
 * switches to another company. Test ids: "<side>_drawer.company.<id>".
 */
export function DrawerCompanyList(props: {
  /**
   * Selects the app type handed to tapDrawerCompany, is passed to drawerCompanyIds for the list of
   * rows, and starts each row's test id.
   */
  side: 'base' | 'manager';
  /**
   * Keyed by company id; an id with no name still gets a row, with blank text.
   */
  companyNames: { [companyId: string]: string };
  /**
   * Compared with each id exactly, so a value that matches none leaves every row unmarked.
   */
  selected: string;
  color: string;
  tint: string;
  /**
   * May be asynchronous. It is handed to tapDrawerCompany together with onClose, so that function,
   * not the row, decides when each is called.
   */
  onCompanyChanged: () => void | Promise<void>;
  onClose: () => void;
}) {
  const { side, companyNames, selected } = props;
  // tapDrawerCompany takes the app type, while the ids and the test ids use the side's name.
  const appType = side === 'base' ? APP_TYPE.baseApp : APP_TYPE.managerApp;
  return (
    <div style={{ flex: 1, overflowY: 'scroll', minHeight: 0 }}>
      {drawerCompanyIds(companyNames, side).map((id) => (
        <DrawerCompanyRow
          key={id}
          testId={`${side}_drawer.company.${id}`}
          name={companyNames[id] ?? ''}
          selected={id === selected}
          created={MyAppState.companiesCreated.includes(id)}
          color={props.color}
          tint={props.tint}
          onTap={() => void tapDrawerCompany(appType, id, selected, props.onCompanyChanged, props.onClose)}
        />
      ))}
    </div>
  );
}

/**
 * A full-width button for the drawer; the label is shown as given, so the caller passes it already
 * translated.
 */
export function DrawerActionButton({
  testId,
  icon,
  label,
  background,
  onTap,
}: {
  testId: string;
  icon: string;
  label: string;
  /**
   * Goes in through a CSS variable because IonButton paints its background inside its shadow DOM,
   * where an ordinary background style would not reach it.
   */
  background: string;
  onTap: () => void;
}) {
  return (
    <div style={{ padding: '8px 16px' }}>
      <IonButton
        expand="block"
        data-testid={testId}
        onClick={onTap}
        style={{ '--background': background, '--color': KIT_COLORS.white, '--border-radius': '8px', textTransform: 'none', fontSize: 16 }}
      >
        <IonIcon slot="start" icon={icon} aria-hidden="true" />
        {label}
      </IonButton>
    </div>
  );
}

/**
 * When not centred, the text aligns to the start, which follows the reading direction and so is
 * the right edge in a right-to-left language.
 */
export function DrawerVersion({ centred }: { centred: boolean }) {
  return (
    <>
      <hr style={{ border: 0, borderTop: `1px solid ${KIT_COLORS.black12}`, margin: 0, width: '100%' }} />
      <div
        data-testid="drawer.version"
        style={{ color: KIT_COLORS.grey, fontSize: 12, padding: '8px 16px', textAlign: centred ? 'center' : 'start' }}
      >
        Version {MyUpdateManager.installedVersion}
      </div>
    </>
  );
}
