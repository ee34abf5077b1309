// How long each employee this manager may see has worked here: name, start date and seniority,
// sorted by start date (longest first) until a header is tapped.

import { IonContent, IonPage } from '@ionic/react';
import { useState } from 'react';
import { KIT_COLORS, type KitStyle } from '../../../shared/shared_utils/my_colors';
import { useTr } from '../../../shared/shared_utils/my_translations';
import { NetworkTime } from '../../../shared/shared_utils/network_time';
import { BannerAdLarge } from '../../../shared/shared_widgets/banner_ads';
import { StandardAppBar } from '../../../shared/shared_widgets/my_appbar';
import { useManagerDataProvider } from '../../manager_utils/manager_data_provider_context';
import { seniorityText } from './hr_dates';
import { byText, HrTable } from './hr_table';

interface SeniorityRow {
  uid: string;
  name: string;
  start: string;
  days: string;
}

export function SeniorityScreen() {
  const t = useTr();
  const provider = useManagerDataProvider();
  const [sortKey, setSortKey] = useState<'start' | 'name'>('start');
  const [ascending, setAscending] = useState(true);
  const [marked, setMarked] = useState<number | null>(null);
  const today = NetworkTime.nowText('yyyy-MM-dd');
  const rows: SeniorityRow[] = Object.entries(provider.getCurrentEmployees())
    .filter(([, record]) => typeof record.start_date === 'string')
    .map(([uid, record]) => ({
      uid,
      name: record.name ?? '',
      start: record.start_date ?? '',
      days: seniorityText(record.start_date ?? '', today),
    }))
    .sort(byText((row) => row[sortKey], ascending));

  const onHeader = (column: number) => {
    setAscending(!ascending);
    setSortKey(column === 0 ? 'name' : 'start');
    setMarked(column === 0 ? 0 : 1);
  };

  return (
    <IonPage data-testid="seniority_screen">
      <StandardAppBar title={t('seniority')} />
      <IonContent style={{ '--background': KIT_COLORS.screenBackground } as KitStyle}>
        <HrTable
          testId="seniority"
          headers={['name', 'start_date', 'seniority']}
          rows={rows.map((row) => ({ key: row.uid, cells: [row.name, row.start, row.days] }))}
          marked={marked}
          ascending={ascending}
          onHeader={onHeader}
          empty={rows.length === 0}
        />
        <BannerAdLarge />
      </IonContent>
    </IonPage>
  );
}
