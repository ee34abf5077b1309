// One row of the leave law table in a card: the kind's label when asked for, the citation,
// the article's wording (all selectable) and the link to the article.

import { handleExternalLink } from '../shared_utils/handle_external_link';
import { leaveLawRow } from '../shared_utils/leave_law_table';
import { KIT_COLORS, MyColors } from '../shared_utils/my_colors';
import { useTr } from '../shared_utils/my_translations';

const TEAL = '#009688';

export function DisplayPolicyLaw({ leaveKey, showTitle }: { leaveKey: string; showTitle?: boolean }) {
  const tr = useTr();
  const row = leaveLawRow(leaveKey);
  const testId = `display_policy_law.${leaveKey}`;
  return (
    <div
      data-testid={testId}
      style={{
        background: KIT_COLORS.white,
        border: `1px solid ${TEAL}`,
        borderRadius: 12,
        padding: 12,
        margin: '8px 0',
        userSelect: 'text',
      }}
    >
      {showTitle ? (
        <div data-testid={`${testId}.label`} style={{ fontWeight: 700, marginBottom: 4 }}>
          {tr(leaveKey)}
        </div>
      ) : null}
      <div data-testid={`${testId}.title`} style={{ color: TEAL, marginBottom: 4 }}>
        {row?.title ?? ''}
      </div>
      <div data-testid={`${testId}.text`} style={{ whiteSpace: 'pre-wrap', fontSize: 14, color: KIT_COLORS.black87 }}>
        {row?.text ?? ''}
      </div>
      <div style={{ textAlign: 'right' }}>
        <button
          type="button"
          data-testid={`${testId}.view_law`}
          onClick={() => void handleExternalLink(row?.url ?? '')}
          style={{ color: MyColors.theme, background: 'none', border: 'none', fontSize: 14 }}
        >
          {tr('view_law')}
        </button>
      </div>
    </div>
  );
}
