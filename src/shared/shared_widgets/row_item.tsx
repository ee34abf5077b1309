// The label-and-value row of the leave and request detail views: a thin line on top, the
// label with its colon in bold, the value wrapping over as many lines as it needs.

import type { CSSProperties, ReactNode } from 'react';
import { KIT_COLORS } from '../shared_utils/my_colors';
import { withColon } from '../shared_utils/script_punctuation';

export const ROW_ITEM_FRAME: CSSProperties = { borderTop: `0.5px solid ${KIT_COLORS.black12}`, padding: '8px 0 16px' };
export const ROW_ITEM_LABEL: CSSProperties = {
  fontSize: 14,
  fontWeight: 700,
  color: KIT_COLORS.black87,
  letterSpacing: 1,
  textAlign: 'left',
};

/** label is already translated; an empty value still gives the row with its label. */
export function RowItem({ label, value, testId }: { label: string; value: ReactNode; testId?: string }) {
  return (
    <div data-testid={testId} style={ROW_ITEM_FRAME}>
      <div data-testid={testId ? `${testId}.label` : undefined} style={ROW_ITEM_LABEL}>
        {withColon(label)}
      </div>
      <div
        data-testid={testId ? `${testId}.value` : undefined}
        style={{
          marginTop: 2,
          fontSize: 14,
          color: KIT_COLORS.black87,
          letterSpacing: 0.5,
          textAlign: 'left',
          width: '100%',
          overflowWrap: 'anywhere',
          whiteSpace: 'pre-wrap',
        }}
      >
        {value}
      </div>
    </div>
  );
}
