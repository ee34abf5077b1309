// The company's employee list, current or resigned: search, sort, and per employee the
// screens the manager's rights open.

import { IonButton, IonContent, IonIcon, IonPage, IonRefresher, IonRefresherContent } from '@ionic/react';
import { arrowDown, arrowUp } from 'ionicons/icons';
import { useState } from 'react';
import { ClockRecordListScreen } from '../../../shared/shared_screens/clock_record_list_screen';
import { KIT_COLORS, type KitStyle, MyColors } from '../../../shared/shared_utils/my_colors';
import { MyLoginService } from '../../../shared/shared_utils/my_login_service';
import { useTr } from '../../../shared/shared_utils/my_translations';
import { pushScreen } from '../../../shared/shared_utils/sign_in_navigation';
import { StandardAppBar } from '../../../shared/shared_widgets/my_appbar';
import { useManagerDataProvider } from '../../manager_utils/manager_data_provider_context';
import { buildUserList, type EmployeeRow } from './employee_list_rows';

export function EmployeeListScreen({ showResigned }: { showResigned: boolean }) {
  const translate = useTr();
  const provider = useManagerDataProvider();
  // The screen's own copy; only the pull-to-refresh takes the provider's again.
  const [employeeMap, setEmployeeMap] = useState(() => ({ ...provider.visibleEmployees }));
  const [ascending, setAscending] = useState(true);
  const [searchText, setSearchText] = useState('');
  const [open, setOpen] = useState<string | null>(null);
  const userList = buildUserList(employeeMap, searchText, showResigned ? 'resigned' : 'current', ascending);
  const current = buildUserList(employeeMap, '', 'current', true).length;
  const title = showResigned
    ? translate('resigned_employees')
    : `${translate('company_employees')} ${translate('employee_count')}: ${current}`;

  const isAdministrator = provider.getAdministrators().includes(MyLoginService.currentUid);
  const levels = provider.getSelfPermissions();
  const actions = (row: EmployeeRow) => [
    ...(isAdministrator || levels.view_log >= 1
      ? [
          {
            key: 'clock_records',
            open: () => <ClockRecordListScreen employeeUid={row.uid} employeeName={row.name} />,
          },
        ]
      : []),
  ];

  return (
    <IonPage data-testid="employee_list_screen">
      <StandardAppBar
        title={title}
        end={
          <IonButton
            data-testid="employee_list.sort_button"
            aria-label={translate('sort')}
            fill="clear"
            onClick={() => setAscending((order) => !order)}
          >
            <IonIcon slot="icon-only" icon={ascending ? arrowUp : arrowDown} />
          </IonButton>
        }
      />
      <IonContent style={{ '--background': KIT_COLORS.screenBackground } as KitStyle}>
        <IonRefresher
          slot="fixed"
          onIonRefresh={(event) => {
            void provider.fetchEmployees().then(() => {
              setEmployeeMap({ ...provider.visibleEmployees });
              void event.detail.complete();
            });
          }}
        >
          <IonRefresherContent />
        </IonRefresher>
        <div style={{ maxWidth: 600, margin: '0 auto', padding: 12 }}>
          <input
            data-testid="employee_list.search_field"
            type="search"
            aria-label={translate('search')}
            placeholder={translate('search')}
            value={searchText}
            onChange={(event) => setSearchText(event.target.value)}
            style={{ width: '100%', boxSizing: 'border-box', padding: 10, borderRadius: 8, border: `1px solid ${KIT_COLORS.black26}` }}
          />
          {userList.length === 0 ? (
            <p data-testid="employee_list.no_data" style={{ textAlign: 'center', color: KIT_COLORS.black54 }}>
              {translate('no_data')}
            </p>
          ) : (
            <ul data-testid="employee_list.rows" style={{ listStyle: 'none', padding: 0 }}>
              {userList.map((row) => (
                <li
                  key={row.uid}
                  data-testid={`employee_list.row.${row.uid}`}
                  style={{ background: KIT_COLORS.white, borderRadius: 8, marginTop: 8 }}
                >
                  <button
                    type="button"
                    aria-expanded={open === row.uid}
                    onClick={() => setOpen((was) => (was === row.uid ? null : row.uid))}
                    style={{
                      display: 'flex',
                      gap: 12,
                      width: '100%',
                      padding: 12,
                      background: 'none',
                      border: 0,
                      textAlign: 'left',
                      font: 'inherit',
                    }}
                  >
                    <span style={{ minWidth: 48, color: KIT_COLORS.black54 }}>{row.eid}</span>
                    <strong style={{ flex: 1, color: KIT_COLORS.black87 }}>{row.name}</strong>
                    <span style={{ color: KIT_COLORS.black54 }}>{row.title}</span>
                  </button>
                  {open === row.uid ? (
                    <div style={{ display: 'flex', flexWrap: 'wrap', gap: 8, padding: '0 12px 12px' }}>
                      {actions(row).map((action) => (
                        <IonButton
                          key={action.key}
                          {...MyColors.outlinedButtonStyle}
                          data-testid={`employee_list.row.${row.uid}.${action.key}`}
                          onClick={() => void pushScreen(action.open)}
                        >
                          {translate(action.key)}
                        </IonButton>
                      ))}
                    </div>
                  ) : null}
                </li>
              ))}
            </ul>
          )}
        </div>
      </IonContent>
    </IonPage>
  );
}
