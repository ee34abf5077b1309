// The company's employee list, current or resigned: search, sort, and per employee the
// screens the manager's rights open; the resigned list also deletes a record.

import { IonContent, IonIcon, IonPage, IonRefresher, IonRefresherContent } from '@ionic/react';
import { useRef, useState } from 'react';
import { MyAlertDialog } from '../../../shared/shared_utils/my_alert_dialog';
import { KIT_COLORS, type KitStyle, MyColors } from '../../../shared/shared_utils/my_colors';
import { showErrorMessage, showLoading, showSuccessMessage } from '../../../shared/shared_utils/my_loading';
import { MyLoginService } from '../../../shared/shared_utils/my_login_service';
import { useTr } from '../../../shared/shared_utils/my_translations';
import { labelled } from '../../../shared/shared_utils/script_punctuation';
import { onReturnTo, pushScreen } from '../../../shared/shared_utils/sign_in_navigation';
import { assetIcon } from '../../../shared/shared_widgets/asset_icons';
import { BannerAdInLine, BannerAdLarge } from '../../../shared/shared_widgets/banner_ads';
import { StandardAppBar } from '../../../shared/shared_widgets/my_appbar';
import { useScreenWidth } from '../../../shared/shared_widgets/use_screen_width';
import { useManagerDataProvider } from '../../manager_utils/manager_data_provider_context';
import { ManagerFirestoreDB } from '../../manager_utils/manager_firestore_db';
import { EmployeeSearchBar } from '../../manager_widgets/employee_search_bar';
import { employeeActions, listAdAfter } from './employee_list_actions';
import { buildUserList, type EmployeeRow } from './employee_list_rows';
import { purposeScreen } from './select_employee_purposes';

const RED = '#D32F2F';

export function EmployeeListScreen({ showResigned }: { showResigned: boolean }) {
  const translate = useTr();
  const provider = useManagerDataProvider();
  const width = useScreenWidth();
  const page = useRef<HTMLElement>(null);
  // The screen's own copy; a refresh, a return from an action or a delete takes the provider's again.
  const [employeeMap, setEmployeeMap] = useState(() => ({ ...provider.visibleEmployees }));
  const [ascending, setAscending] = useState(true);
  const [searchText, setSearchText] = useState('');
  // The open card's position: after a search or a sort the card now standing there is open.
  const [expandedIndex, setExpandedIndex] = useState(-1);
  const [closedByHand, setClosedByHand] = useState(false);
  const userList = buildUserList(employeeMap, searchText, showResigned ? 'resigned' : 'current', ascending);
  const count = Object.keys(provider.getCurrentEmployees()).length;

  const isAdministrator = provider.getAdministrators().includes(MyLoginService.currentUid);
  const actions = employeeActions(isAdministrator, provider.getSelfPermissions(), showResigned);
  const columns = Math.max(1, Math.floor(Math.min(width, 600) / 88));
  const retake = () => setEmployeeMap({ ...provider.visibleEmployees });

  const open = async (row: EmployeeRow, purpose: Parameters<typeof purposeScreen>[0]) => {
    const screen = purposeScreen(purpose, { uid: row.uid, name: row.name });
    if (!screen) return;
    await pushScreen(screen);
    // Back on the list, what the pushed screen loaded into the provider shows.
    onReturnTo(page, retake);
  };

  // A failed delete asks again, as if its dialog had stayed open.
  const remove = async (row: EmployeeRow) => {
    for (;;) {
      const choice = await MyAlertDialog.confirmDelete();
      if (!choice) return;
      await showLoading();
      const result = await ManagerFirestoreDB.deleteEmployeeFromCompany(row.uid);
      if (result === 'success') break;
      await showErrorMessage(translate('error'));
    }
    await provider.fetchEmployees();
    retake();
    setExpandedIndex(-1);
    await showSuccessMessage(translate('success'));
  };

  return (
    <IonPage ref={page} data-testid="employee_list_screen">
      <StandardAppBar
        title={translate(showResigned ? 'resigned_employees' : 'company_employees')}
        end={
          showResigned ? undefined : (
            <span data-testid="employee_list.count" style={{ padding: '0 12px', color: KIT_COLORS.titleText }}>
              {labelled(translate('employee_count'), count)}
            </span>
          )
        }
      />
      <EmployeeSearchBar
        testId="employee_list"
        ascending={ascending}
        onSort={() => {
          setAscending((order) => !order);
          setClosedByHand(false);
        }}
        searchText={searchText}
        onSearch={(text) => {
          setSearchText(text);
          setClosedByHand(false);
        }}
        fieldType="search"
      />
      <IonContent style={{ '--background': KIT_COLORS.screenBackground } as KitStyle}>
        <IonRefresher
          slot="fixed"
          onIonRefresh={(event) => {
            void provider.fetchEmployees().then(() => {
              retake();
              setClosedByHand(false);
              void event.detail.complete();
            });
          }}
        >
          <IonRefresherContent />
        </IonRefresher>
        <div style={{ maxWidth: 600, margin: '0 auto', padding: 12, minHeight: 'calc(100% + 1px)', boxSizing: 'border-box' }}>
          {userList.length === 0 ? (
            <p
              data-testid="employee_list.no_data"
              style={{ textAlign: 'center', lineHeight: '64px', margin: 0, color: KIT_COLORS.black87 }}
            >
              {translate('no_data')}
            </p>
          ) : (
            <ul data-testid="employee_list.rows" style={{ listStyle: 'none', padding: 0, margin: 0 }}>
              {userList.map((row, index) => {
                const expanded = index === expandedIndex && !closedByHand;
                return (
                  <li key={row.uid} data-testid={`employee_list.row.${row.uid}`} style={{ marginTop: 8 }}>
                    <div style={{ background: KIT_COLORS.white, borderRadius: 8, border: `1px solid ${KIT_COLORS.black12}` }}>
                      <button
                        type="button"
                        aria-expanded={expanded}
                        onClick={() => {
                          if (expanded) setClosedByHand(true);
                          else {
                            setExpandedIndex(index);
                            setClosedByHand(false);
                          }
                        }}
                        style={{
                          display: 'flex',
                          alignItems: 'baseline',
                          gap: 12,
                          width: '100%',
                          padding: 12,
                          background: 'none',
                          border: 0,
                          textAlign: 'left',
                          font: 'inherit',
                          color: KIT_COLORS.black87,
                        }}
                      >
                        <span>{row.eid}</span>
                        <strong style={{ overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>{row.name}</strong>
                        <small style={{ color: KIT_COLORS.black54 }}>{row.title}</small>
                      </button>
                      {expanded ? (
                        <div
                          data-testid={`employee_list.row.${row.uid}.actions`}
                          style={{ display: 'grid', gridTemplateColumns: `repeat(${columns}, 1fr)`, rowGap: 8, padding: '0 8px 8px' }}
                        >
                          {actions.map((action) => {
                            const red = action.key === 'delete';
                            return (
                              <button
                                type="button"
                                key={action.key}
                                data-testid={`employee_list.row.${row.uid}.${action.key}`}
                                onClick={() => void (action.purpose ? open(row, action.purpose) : remove(row))}
                                style={{
                                  height: 88,
                                  border: 0,
                                  background: 'none',
                                  font: 'inherit',
                                  color: red ? RED : KIT_COLORS.black87,
                                  display: 'flex',
                                  flexDirection: 'column',
                                  alignItems: 'center',
                                  justifyContent: 'center',
                                  gap: 4,
                                }}
                              >
                                <IonIcon
                                  aria-hidden="true"
                                  icon={assetIcon(action.icon)}
                                  style={{ fontSize: 36, color: red ? RED : MyColors.theme }}
                                />
                                <span style={{ fontSize: 12, textAlign: 'center' }}>{translate(action.key)}</span>
                              </button>
                            );
                          })}
                        </div>
                      ) : null}
                    </div>
                    {listAdAfter(index, userList.length) ? <BannerAdInLine topPadding={8} /> : null}
                  </li>
                );
              })}
            </ul>
          )}
          {userList.length <= 6 ? <BannerAdLarge /> : null}
        </div>
      </IonContent>
    </IonPage>
  );
}
