// A menu of white tiles, an icon and a title each, one under the other; the side's theme
// tints the icons, and a chevron may tell that a tile opens a list.

import { IonIcon } from '@ionic/react';
import { chevronForward } from 'ionicons/icons';
import type { CSSProperties } from 'react';
import { KIT_COLORS } from '../shared_utils/my_colors';

export interface FolderTile {
  key: string;
  testId: string;
  icon: string;
  title: string;
  onTap: () => void;
}

const TILE: CSSProperties = {
  display: 'flex',
  alignItems: 'center',
  gap: 12,
  width: '100%',
  background: KIT_COLORS.white,
  border: 'none',
  borderRadius: 8,
  padding: 16,
  marginBottom: 8,
  fontSize: 16,
  color: KIT_COLORS.black87,
  cursor: 'pointer',
};

export function FolderTileList(props: {
  tiles: readonly FolderTile[];
  iconColor: string;
  iconSize?: number;
  chevron?: boolean;
  /** The padding around the list. */
  padding: CSSProperties['padding'];
}) {
  const { iconColor, iconSize = 24, chevron = false } = props;
  return (
    <div style={{ padding: props.padding }}>
      {props.tiles.map((tile) => (
        <button
          key={tile.key}
          type="button"
          data-testid={tile.testId}
          onClick={tile.onTap}
          style={chevron ? { ...TILE, textAlign: 'left' } : TILE}
        >
          <IonIcon aria-hidden="true" icon={tile.icon} style={{ color: iconColor, fontSize: iconSize }} />
          {chevron ? (
            <>
              <span style={{ flex: 1 }}>{tile.title}</span>
              <IonIcon aria-hidden="true" icon={chevronForward} style={{ color: KIT_COLORS.grey }} />
            </>
          ) : (
            tile.title
          )}
        </button>
      ))}
    </div>
  );
}
