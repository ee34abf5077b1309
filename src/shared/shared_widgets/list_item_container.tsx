// The white rounded card around one list row.

import type { ReactNode } from 'react';
import { KIT_COLORS } from '../shared_utils/my_colors';

export function ListItemContainer({ children }: { children: ReactNode }) {
  return (
    <div
      data-testid="list_item_container"
      style={{ background: KIT_COLORS.white, borderRadius: 8, margin: '6px 12px', padding: 12, boxShadow: '0 1px 2px rgba(0, 0, 0, 0.15)' }}
    >
      {children}
    </div>
  );
}
