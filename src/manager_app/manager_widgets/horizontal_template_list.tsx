// A sideways row of the company's templates as coloured chips, by name, taken once when
// the strip is created; the first is marked until a chip is tapped.

import { IonIcon } from '@ionic/react';
import { checkmark } from 'ionicons/icons';
import { useState } from 'react';
import type { ScheduleTemplate } from '../../../both_ends/data_model/schedule_documents';
import { readableTextColor } from '../../shared/shared_utils/readable_text_color';
import { byName, cssColor } from '../../shared/shared_utils/schedule_texts';
import { useManagerDataProvider } from '../manager_utils/manager_data_provider_context';

export function HorizontalTemplateList({ onSelected }: { onSelected: (template: ScheduleTemplate) => void }) {
  const provider = useManagerDataProvider();
  const [templates] = useState(() => byName(Object.values(provider.scheduleTemplates)));
  const [chosen, setChosen] = useState(() => templates[0]?.template_id ?? '');
  return (
    <div data-testid="horizontal_template_list" style={{ display: 'flex', gap: 8, overflowX: 'auto', height: 48, alignItems: 'center' }}>
      {templates.map((template) => {
        const on = template.template_id === chosen;
        return (
          <button
            type="button"
            key={template.template_id}
            aria-pressed={on}
            data-testid={`horizontal_template_list.chip.${template.template_id}`}
            onClick={() => {
              setChosen(template.template_id);
              onSelected(template);
            }}
            style={{
              display: 'flex',
              alignItems: 'center',
              gap: 4,
              flex: 'none',
              height: 32,
              padding: '0 12px',
              borderRadius: 16,
              border: 'none',
              background: cssColor(template.color_hex),
              color: readableTextColor(cssColor(template.color_hex)),
              fontWeight: on ? 'bold' : 'normal',
              cursor: 'pointer',
            }}
          >
            {on ? <IonIcon aria-hidden="true" icon={checkmark} /> : null}
            {template.name}
          </button>
        );
      })}
    </div>
  );
}
