// A labelled row of the detail views: a divider, the title in small bold text, then the value.

import type { ReactNode } from 'react';
import { KIT_COLORS } from '../shared_utils/my_colors';

export function CommonRowItem({ title, children, onTap }: { title: string; children: ReactNode; onTap?: () => void }) {
  const content = (
    <>
      <hr style={{ border: 'none', borderTop: `1px solid ${KIT_COLORS.black12}`, margin: '0 0 8px' }} />
      <div style={{ fontSize: 12, fontWeight: 700, color: KIT_COLORS.black87, marginBottom: 4 }}>{title}</div>
      <div>{children}</div>
    </>
  );
  const frame = {
    display: 'block',
    width: '100%',
    padding: '8px 0',
    textAlign: 'left',
    background: 'none',
    border: 'none',
    font: 'inherit',
    color: 'inherit',
  } as const;
  return onTap ? (
    <button type="button" onClick={onTap} data-testid="common_row_item" style={{ ...frame, cursor: 'pointer' }}>
      {content}
    </button>
  ) : (
    <div data-testid="common_row_item" style={frame}>
      {content}
    </div>
  );
}
