// The home pages' tiles: the card tile that opens a screen, the two grids' tiles with their
// icon at the bottom right, and the grid that lays them out by the screen's width.

import { IonIcon, IonRippleEffect } from '@ionic/react';
import type { CSSProperties, ReactElement, ReactNode } from 'react';
import { KIT_COLORS } from '../shared_utils/my_colors';
import { pushScreen } from '../shared_utils/sign_in_navigation';
import { assetIcon } from './asset_icons';

const CARD: CSSProperties = {
  position: 'relative',
  overflow: 'hidden',
  display: 'block',
  width: '100%',
  maxWidth: 200,
  boxSizing: 'border-box',
  border: 0,
  borderRadius: 12,
  background: KIT_COLORS.white,
  boxShadow: '0 1px 3px rgba(0, 0, 0, 0.12)',
  padding: 12,
  textAlign: 'start',
  font: 'inherit',
  cursor: 'pointer',
};

/** A white card, at most 200 wide, whose tap opens screen (or runs onTap). */
export function RoundedCardButton({
  children,
  screen,
  onTap,
  height,
  testId,
  label,
}: {
  children: ReactNode;
  screen?: () => ReactElement;
  onTap?: () => void;
  height: number;
  testId: string;
  label: string;
}) {
  return (
    <button
      type="button"
      className="ion-activatable"
      data-testid={testId}
      aria-label={label}
      style={{ ...CARD, height }}
      onClick={() => {
        if (onTap) onTap();
        else if (screen) void pushScreen(screen);
      }}
    >
      {children}
      <IonRippleEffect />
    </button>
  );
}

/** Title (and badge) at the top left, the icon at the bottom right in the tile's colour. */
export function TileContent({ title, badge, asset, color }: { title: string; badge?: ReactNode; asset: string; color: string }) {
  return (
    <>
      <span
        style={{
          display: 'flex',
          alignItems: 'center',
          gap: 6,
          color: KIT_COLORS.black87,
          fontSize: 16,
          fontWeight: 700,
          lineHeight: 1.25,
        }}
      >
        <span style={{ overflowWrap: 'anywhere' }}>{title}</span>
        {badge}
      </span>
      <IonIcon icon={assetIcon(asset)} aria-hidden="true" style={{ position: 'absolute', right: 12, bottom: 10, fontSize: 34, color }} />
    </>
  );
}

export function UnreadBadge({ text, testId }: { text: string; testId: string }) {
  return (
    <span
      data-testid={testId}
      style={{
        background: KIT_COLORS.error,
        color: KIT_COLORS.white,
        borderRadius: 10,
        padding: '1px 5px',
        fontSize: 12,
        whiteSpace: 'pre',
      }}
    >
      {text}
    </span>
  );
}

/** Tiles in equal columns; each tile is centred in its column. */
export function TileGrid({ columns, gap, children, testId }: { columns: number; gap: number; children: ReactNode; testId: string }) {
  return (
    <div
      data-testid={testId}
      data-columns={columns}
      style={{ display: 'grid', gridTemplateColumns: `repeat(${columns}, minmax(0, 1fr))`, gap, justifyItems: 'center' }}
    >
      {children}
    </div>
  );
}
