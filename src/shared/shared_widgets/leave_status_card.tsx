// The frame every leave balance card shares: the title with the first line at the far
// side of its row, then the further lines right-aligned, one under the other.

import { hoursLine, plainNumber } from '../shared_utils/leave_number_text';
import { KIT_COLORS } from '../shared_utils/my_colors';

export interface StatusLine {
  /** Test id suffix: the result key the line shows. */
  name: string;
  text: string;
  /** An over-limit warning. */
  warning?: boolean;
  /** A wider gap above the line (the menstrual card's year block). */
  gapBefore?: boolean;
}

export function LeaveStatusCard({ testId, title, lines }: { testId: string; title: string; lines: StatusLine[] }) {
  const [first, ...rest] = lines;
  const line = (entry: StatusLine) => (
    <div
      key={entry.name}
      data-testid={`${testId}.${entry.name}`}
      style={{
        color: entry.warning ? KIT_COLORS.error : KIT_COLORS.black87,
        fontSize: 14,
        marginTop: entry.gapBefore ? 12 : 2,
        textAlign: 'right',
      }}
    >
      {entry.text}
    </div>
  );
  return (
    <div data-testid={testId} style={{ padding: '8px 0', borderBottom: `1px solid ${KIT_COLORS.black12}` }}>
      <div style={{ display: 'flex', justifyContent: 'space-between', alignItems: 'baseline', gap: 8 }}>
        <span data-testid={`${testId}.title`} style={{ fontSize: 15, fontWeight: 600 }}>
          {title}
        </span>
        {first ? line(first) : null}
      </div>
      {rest.map(line)}
    </div>
  );
}

/** The last line of the four limit cards: what is left, or by how much the limit is exceeded, in red. */
export function remainingLine(remaining: number, real: boolean): StatusLine {
  return remaining >= 0
    ? { name: 'remaining', text: hoursLine('leaves_remain', plainNumber(remaining, real)) }
    : { name: 'remaining', text: hoursLine('exceeded', plainNumber(Math.abs(remaining), real)), warning: true };
}
