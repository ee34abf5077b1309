// The bar over an employee list: the sort order's button (A→Z or Z→A) and the search field.

import { IonButton, IonIcon } from '@ionic/react';
import { search } from 'ionicons/icons';
import { KIT_COLORS, type KitStyle, MyColors } from '../../shared/shared_utils/my_colors';
import { useTr } from '../../shared/shared_utils/my_translations';

export function EmployeeSearchBar(props: {
  /** Test ids run under it: ".sort_button", ".search_field". */
  testId: string;
  ascending: boolean;
  onSort: () => void;
  searchText: string;
  onSearch: (text: string) => void;
  fieldType: 'search' | 'text';
}) {
  const tr = useTr();
  return (
    <div style={{ display: 'flex', alignItems: 'center', gap: 8, padding: '4px 12px', background: KIT_COLORS.white }}>
      <IonButton
        data-testid={`${props.testId}.sort_button`}
        data-ascending={props.ascending}
        aria-label={tr('sort')}
        fill="clear"
        size="small"
        style={{ '--color': MyColors.theme } as KitStyle}
        onClick={props.onSort}
      >
        <span aria-hidden="true" style={{ fontWeight: 700, fontSize: 13 }}>
          {props.ascending ? 'A→Z' : 'Z→A'}
        </span>
      </IonButton>
      <label style={{ flex: 1, display: 'flex', alignItems: 'center', gap: 6 }}>
        <IonIcon aria-hidden="true" icon={search} style={{ color: KIT_COLORS.black54 }} />
        <input
          data-testid={`${props.testId}.search_field`}
          type={props.fieldType}
          aria-label={tr('search')}
          placeholder={tr('search')}
          value={props.searchText}
          onChange={(event) => props.onSearch(event.target.value)}
          style={{ flex: 1, padding: 8, border: 0, outline: 'none', font: 'inherit', background: 'transparent' }}
        />
      </label>
    </div>
  );
}
