// Birthdays of the employees this manager may see, with the calendar days until each; with
// `upcomingOnly` just those at most 30 days away. A row opens the employee's record.

import { IonContent, IonPage } from '@ionic/react';
import { useState } from 'react';
import { KIT_COLORS, type KitStyle } from '../../../shared/shared_utils/my_colors';
import { useTr } from '../../../shared/shared_utils/my_translations';
import { NetworkTime } from '../../../shared/shared_utils/network_time';
import { pushScreen } from '../../../shared/shared_utils/sign_in_navigation';
import { BannerAdLarge } from '../../../shared/shared_widgets/banner_ads';
import { StandardAppBar } from '../../../shared/shared_widgets/my_appbar';
import { useManagerDataProvider } from '../../manager_utils/manager_data_provider_context';
import { EmployeeInfoScreen } from '../company/employee_info_screen';
import { birthdayOf, daysUntilBirthday } from './hr_dates';
import { byText, HrTable } from './hr_table';

interface BirthdayRow {
  uid: string;
  name: string;
  /**
   * The text as shown, or "-" when there is no birthday to count from.
   */
  birthday: string;
  days: number;
}

/**
 * In the order of the table's headers and cells, because a tapped header arrives as a column
 * number: column 2 is `days`. Moving a column means changing all three.
 */
const KEYS = ['name', 'birthday', 'days'] as const;

/**
 * Sorts a copy, since `rows` is React state and must not be reordered in place. Days compare as
 * numbers, so 9 comes before 10, where text would put "10" first; the other two columns compare as
 * text.
 */
function sortRows(rows: BirthdayRow[], key: (typeof KEYS)[number], ascending: boolean): BirthdayRow[] {
  if (key === 'days') return [...rows].sort((a, b) => (ascending ? a.days - b.days : b.days - a.days));
  return [...rows].sort(byText((row) => row[key], ascending));
}

export function BirthdaysScreen({ upcomingOnly = false }: { upcomingOnly?: boolean }) {
  const t = useTr();
  const provider = useManagerDataProvider();
  // Built once when the screen opens; later changes of the employees do not reach it.
  const [rows, setRows] = useState<BirthdayRow[]>(() => {
    // Read once for all rows, so every count starts from the same day even if midnight passes
    // while the list is built.
    const today = NetworkTime.nowText('yyyy-MM-dd');
    const built = Object.entries(provider.getCurrentEmployees()).map(([uid, record]) => {
      const birthday = birthdayOf(record.birth_date);
      return { uid, name: record.name ?? '', birthday, days: daysUntilBirthday(birthday, today) };
    });
    return sortRows(built, 'days', true);
  });
  const [ascending, setAscending] = useState(true);
  // Null until a header is tapped: the list opens sorted by days with no column marked.
  const [marked, setMarked] = useState<number | null>(null);

  const onHeader = (column: number) => {
    // One direction serves all columns and flips with every tap, whichever header is hit. The list
    // opens ascending, so a first tap on the name sorts it descending, and a tap on the birthday
    // after that sorts ascending.
    const next = !ascending;
    setAscending(next);
    setMarked(column);
    setRows(sortRows(rows, KEYS[column] ?? 'days', next));
  };

  // 30 days is still in, 31 is out, and a row without a birthday is dropped whatever its `days`
  // holds. Filtering here leaves the sorted state whole.
  const shown = upcomingOnly ? rows.filter((row) => row.birthday !== '-' && row.days <= 30) : rows;
  return (
    <IonPage data-testid="birthdays_screen">
      <StandardAppBar title={t('birthdays')} />
      <IonContent style={{ '--background': KIT_COLORS.screenBackground } as KitStyle}>
        <HrTable
          testId="birthdays"
          headers={['name', 'birthday', 'days']}
          rows={shown.map((row) => ({
            key: row.uid,
            cells: [row.name, row.birthday, String(row.days)],
            onTap: () => void pushScreen(() => <EmployeeInfoScreen employeeUid={row.uid} />),
          }))}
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
