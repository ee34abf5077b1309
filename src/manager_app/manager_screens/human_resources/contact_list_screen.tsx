// The company's contact book: every employee this manager may see, searchable by the start of
// any contact value; a card opens the employee's contact details.

import { IonButton, IonContent, IonIcon, IonPage } from '@ionic/react';
import { chevronForward, person, search as searchIcon, searchOutline } from 'ionicons/icons';
import { useState } from 'react';
import { KIT_COLORS, type KitStyle } from '../../../shared/shared_utils/my_colors';
import { useTr } from '../../../shared/shared_utils/my_translations';
import { pushScreen } from '../../../shared/shared_utils/sign_in_navigation';
import { BannerAdLarge } from '../../../shared/shared_widgets/banner_ads';
import { LIST_ROW_BUTTON } from '../../../shared/shared_widgets/list_item_container';
import { StandardAppBar } from '../../../shared/shared_widgets/my_appbar';
import { useManagerDataProvider } from '../../manager_utils/manager_data_provider_context';
import { ContactDetailsScreen } from './contact_details_screen';
import { contactRows } from './contact_rows';

export function ContactListScreen() {
  const t = useTr();
  const provider = useManagerDataProvider();
  const [search, setSearch] = useState<string | null>(null);
  // The manager's visible_employees limit holds here as on every other employee list.
  const rows = contactRows(provider.getCurrentEmployees(), search);
  const toggle = (
    <IonButton
      fill="clear"
      aria-label={t('search')}
      aria-pressed={search !== null}
      data-testid="contact_list.search_toggle"
      onClick={() => setSearch(search === null ? '' : null)}
    >
      <IonIcon
        aria-hidden="true"
        slot="icon-only"
        icon={search === null ? searchIcon : searchOutline}
        style={{ color: KIT_COLORS.black54 }}
      />
    </IonButton>
  );
  return (
    <IonPage data-testid="contact_list_screen">
      <StandardAppBar title={t('contact_list')} end={toggle} />
      <IonContent style={{ '--background': KIT_COLORS.screenBackground } as KitStyle}>
        {search !== null ? (
          <input
            data-testid="contact_list.search"
            aria-label={t('search')}
            placeholder={t('search')}
            // biome-ignore lint/a11y/noAutofocus: the search field opens to be typed in
            autoFocus
            value={search}
            onChange={(event) => setSearch(event.target.value)}
            style={{
              display: 'block',
              width: 'calc(100% - 24px)',
              margin: 12,
              padding: 8,
              fontSize: 16,
              border: `1px solid ${KIT_COLORS.black26}`,
              borderRadius: 8,
            }}
          />
        ) : null}
        {rows.map((row) => (
          <button
            type="button"
            key={row.uid}
            data-testid={`contact_list.row.${row.uid}`}
            onClick={() => void pushScreen(() => <ContactDetailsScreen employeeUid={row.uid} />)}
            style={{ ...LIST_ROW_BUTTON, gap: 12, font: 'inherit' }}
          >
            <IonIcon aria-hidden="true" icon={person} style={{ fontSize: 28, color: KIT_COLORS.black54 }} />
            <span style={{ flex: 1, minWidth: 0 }}>
              <span style={{ fontWeight: 700 }}>{row.name}</span>
              {row.first_name_en ? <span style={{ marginLeft: 8, color: KIT_COLORS.black54 }}>{row.first_name_en}</span> : null}
              {row.title ? <span style={{ display: 'block', fontSize: 14 }}>{row.title}</span> : null}
            </span>
            <IonIcon aria-hidden="true" icon={chevronForward} style={{ color: KIT_COLORS.black54 }} />
          </button>
        ))}
        <BannerAdLarge />
      </IonContent>
    </IonPage>
  );
}
