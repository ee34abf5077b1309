// The add bar along the bottom of list screens; the whole bar is the tap target.

import { IonFooter, IonIcon } from '@ionic/react';
import { addCircle } from 'ionicons/icons';
import { FontStyles, KIT_COLORS, MyColors } from '../shared_utils/my_colors';

export function BottomAddWidget({ title, onTap, icon = addCircle }: { title: string; onTap: () => void; icon?: string }) {
  return (
    <IonFooter className="ion-no-border">
      <button
        type="button"
        data-testid="bottom_add_widget"
        onClick={onTap}
        style={{
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          gap: 8,
          width: '100%',
          minHeight: 56,
          padding: '8px 16px calc(8px + env(safe-area-inset-bottom))',
          background: KIT_COLORS.white,
          border: 'none',
          borderTop: `1px solid ${KIT_COLORS.black12}`,
          cursor: 'pointer',
        }}
      >
        <IonIcon aria-hidden="true" icon={icon} data-testid="bottom_add_widget.icon" style={{ color: MyColors.theme, fontSize: 24 }} />
        <span style={FontStyles.themeText16}>{title}</span>
      </button>
    </IonFooter>
  );
}
