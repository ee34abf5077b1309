// One row of a folder menu: its asset's icon in the row's colour, the title and a chevron, in a white card.

import { IonIcon } from '@ionic/react';
import { chevronForward } from 'ionicons/icons';
import { KIT_COLORS } from '../shared_utils/my_colors';
import { assetIcon } from './asset_icons';
import { folderLayout } from './list_blocks_logic';
import { useScreenWidth } from './use_screen_width';

export function FolderListItem({ icon, title, color, onTap }: { icon: string; title: string; color: string; onTap: () => void }) {
  const layout = folderLayout(useScreenWidth());
  return (
    <button
      type="button"
      onClick={onTap}
      data-testid="folder_list_item"
      data-layout={layout.wide ? 'wide' : 'narrow'}
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: 16,
        width: `calc(100% - ${2 * layout.margin}px)`,
        margin: `${layout.margin / 2}px ${layout.margin}px`,
        padding: layout.padding,
        background: KIT_COLORS.white,
        border: 'none',
        borderRadius: 8,
        boxShadow: '0 1px 2px rgba(0, 0, 0, 0.15)',
        cursor: 'pointer',
        textAlign: 'left',
      }}
    >
      <IonIcon
        aria-hidden="true"
        data-testid="folder_list_item.image"
        data-asset={icon}
        icon={assetIcon(icon)}
        style={{ flex: 'none', width: layout.imageHeight, height: layout.imageHeight, color }}
      />
      <span
        style={{
          flex: 1,
          minWidth: 0,
          overflow: 'hidden',
          textOverflow: 'ellipsis',
          whiteSpace: 'nowrap',
          fontSize: 16,
          color: KIT_COLORS.black87,
        }}
      >
        {title}
      </span>
      <IonIcon aria-hidden="true" icon={chevronForward} style={{ color: KIT_COLORS.grey, fontSize: 24, flex: 'none' }} />
    </button>
  );
}
