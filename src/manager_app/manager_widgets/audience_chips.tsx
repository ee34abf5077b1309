// The audience of a bulletin item: one department ("All" for everybody), or tags. Choosing
// a department clears the tags; tags leave the department "", and no tags bring back "All".

import { CONTENT_DEPARTMENT_ALL } from '../../../both_ends/data_model/content_document';
import { KIT_COLORS, MyColors } from '../../shared/shared_utils/my_colors';
import { useTr } from '../../shared/shared_utils/my_translations';
import { withColon } from '../../shared/shared_utils/script_punctuation';

export interface Audience {
  department: string;
  tags: string[];
}

export function chooseDepartment(department: string): Audience {
  return { department, tags: [] };
}

export function toggleTag(audience: Audience, tag: string): Audience {
  const tags = audience.tags.includes(tag) ? audience.tags.filter((t) => t !== tag) : [...new Set([...audience.tags, tag])];
  return { department: tags.length > 0 ? '' : CONTENT_DEPARTMENT_ALL, tags };
}

function Chip({ label, selected, onTap, testId }: { label: string; selected: boolean; onTap: () => void; testId: string }) {
  return (
    <button
      type="button"
      data-testid={testId}
      aria-pressed={selected}
      onClick={onTap}
      style={{
        border: 'none',
        borderRadius: 16,
        padding: '6px 12px',
        margin: 4,
        whiteSpace: 'nowrap',
        background: selected ? MyColors.theme : '#E0E0E0',
        color: selected ? KIT_COLORS.white : KIT_COLORS.black87,
      }}
    >
      {label}
    </button>
  );
}

export function AudienceChips({
  departments,
  tagChoices,
  audience,
  onChange,
  testId,
}: {
  departments: string[];
  tagChoices: string[];
  audience: Audience;
  onChange: (next: Audience) => void;
  testId: string;
}) {
  const tr = useTr();
  return (
    <div>
      <div style={{ display: 'flex', alignItems: 'center', flexWrap: 'wrap' }}>
        <span style={{ marginRight: 8 }}>{withColon(tr('department'))}</span>
        {[CONTENT_DEPARTMENT_ALL, ...departments].map((name) => (
          <Chip
            key={name}
            label={name}
            selected={audience.department === name}
            onTap={() => onChange(chooseDepartment(name))}
            testId={`${testId}.department.${name}`}
          />
        ))}
      </div>
      {tagChoices.length > 0 ? (
        <div style={{ display: 'flex', alignItems: 'center', overflowX: 'auto' }}>
          <span style={{ marginRight: 8 }}>{withColon(tr('tags'))}</span>
          {tagChoices.map((tag) => (
            <Chip
              key={tag}
              label={tag}
              selected={audience.tags.includes(tag)}
              onTap={() => onChange(toggleTag(audience, tag))}
              testId={`${testId}.tag.${tag}`}
            />
          ))}
        </div>
      ) : null}
    </div>
  );
}
