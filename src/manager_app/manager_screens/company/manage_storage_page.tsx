// The creator's storage use as the backend booked it: the total over every company, then one
// panel per company with a bar and a legend of the seven categories.

import { IonContent, IonPage } from '@ionic/react';
import { useState } from 'react';
import type { StorageUsageDocument } from '../../../../both_ends/data_model/storage_usage_document';
import { KIT_COLORS, type KitStyle } from '../../../shared/shared_utils/my_colors';
import { MyStorage } from '../../../shared/shared_utils/my_storage';
import { useTr } from '../../../shared/shared_utils/my_translations';
import { companiesShown, panelFigures, STORAGE_CATEGORIES, totalUsed } from '../../../shared/shared_utils/storage_figures';
import { StandardAppBar } from '../../../shared/shared_widgets/my_appbar';
import { useManagerDataProvider } from '../../manager_utils/manager_data_provider_context';

const CARD: KitStyle = { background: KIT_COLORS.white, borderRadius: 8, margin: '8px 12px', padding: 16 };

/** One company's panel; its figures are those of its first showing, until the page opens again. */
export function StorageWidget({
  title,
  usage,
  initiallyExpanded,
}: {
  title: string;
  usage: StorageUsageDocument;
  initiallyExpanded: boolean;
}) {
  const t = useTr();
  const [figures] = useState(() => panelFigures(usage));
  const [expanded, setExpanded] = useState(initiallyExpanded);
  const sum = figures.weights.reduce((a, b) => a + b, 0);
  return (
    <div style={CARD} data-testid={`storage_widget.${title}`}>
      <button
        type="button"
        aria-expanded={expanded}
        data-testid="storage_widget.header"
        onClick={() => setExpanded(!expanded)}
        style={{
          display: 'flex',
          width: '100%',
          background: 'none',
          border: 'none',
          padding: 0,
          font: 'inherit',
          color: KIT_COLORS.black87,
        }}
      >
        <span style={{ fontWeight: 700, flex: 1, textAlign: 'left' }}>{title}</span>
        <span data-testid="storage_widget.total">{MyStorage.formatBytes(figures.total)}</span>
      </button>
      {expanded ? (
        <div data-testid="storage_widget.body" style={{ marginTop: 12 }}>
          <div style={{ display: 'flex', height: 24, borderRadius: 4, overflow: 'hidden', gap: 0.25 }}>
            {figures.total === 0 ? (
              <div data-testid="storage_widget.empty_bar" style={{ flex: 1, background: KIT_COLORS.grey }} />
            ) : (
              STORAGE_CATEGORIES.map(({ key, color }, at) => (
                <div
                  key={key}
                  data-testid={`storage_widget.bar.${key}`}
                  style={{ flex: `${(figures.weights[at] ?? 0) / sum} 0 0`, background: color }}
                />
              ))
            )}
          </div>
          {STORAGE_CATEGORIES.map(({ key, label, color }, at) => (
            <div
              key={key}
              data-testid={`storage_widget.legend.${key}`}
              style={{ display: 'flex', alignItems: 'center', gap: 8, marginTop: 8 }}
            >
              <span style={{ width: 10, height: 10, borderRadius: 5, background: color }} />
              <span style={{ flex: 1 }}>{t(label)}</span>
              <span>{MyStorage.formatBytes(figures.counts[at] ?? 0)}</span>
            </div>
          ))}
        </div>
      ) : null}
    </div>
  );
}

export function ManageStoragePage() {
  const t = useTr();
  const provider = useManagerDataProvider();
  const companies = companiesShown(provider.storageUsage, provider.companyNames);
  return (
    <IonPage data-testid="manage_storage_page">
      <StandardAppBar title={t('manage_storage')} />
      <IonContent style={{ '--background': KIT_COLORS.screenBackground } as KitStyle}>
        <div style={{ ...CARD, display: 'flex' }}>
          <span style={{ flex: 1 }}>{t('total_storage_used')}</span>
          <span data-testid="manage_storage.total" style={{ fontWeight: 700 }}>
            {MyStorage.formatBytes(totalUsed(provider.storageUsage))}
          </span>
        </div>
        {companies.map((id) => (
          <StorageWidget
            key={id}
            title={provider.companyNames[id] ?? ''}
            usage={provider.storageUsage[id] ?? {}}
            initiallyExpanded={companies.length <= 5}
          />
        ))}
      </IonContent>
    </IonPage>
  );
}
