// The white rounded card around one list row, and the look of a row that is itself a button.

import type { CSSProperties, ReactNode } from 'react';
import { KIT_COLORS } from '../shared_utils/my_colors';

/** A tappable list row: a white rounded card, its parts in a line. */
export const LIST_ROW_BUTTON: CSSProperties = {
  display: 'flex',
  alignItems: 'center',
  width: 'calc(100% - 24px)',
  margin: '6px 12px',
  padding: 12,
  background: KIT_COLORS.white,
  border: 'none',
  borderRadius: 8,
  textAlign: 'left',
  color: KIT_COLORS.black87,
};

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
