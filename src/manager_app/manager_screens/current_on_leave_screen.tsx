// Who is on leave today, as the home panel worked it out when it was tapped; only the names
// follow the provider. A row opens that employee's taken-leave list.

import { IonContent, IonPage } from '@ionic/react';
import { KIT_COLORS, type KitStyle } from '../../shared/shared_utils/my_colors';
import { useTr } from '../../shared/shared_utils/my_translations';
import { pushScreen } from '../../shared/shared_utils/sign_in_navigation';
import { useProvider } from '../../shared/shared_utils/use_provider';
import { BannerAdLarge } from '../../shared/shared_widgets/banner_ads';
import { ListItemContainer } from '../../shared/shared_widgets/list_item_container';
import { MUTED_TEXT } from '../../shared/shared_widgets/muted_text';
import { StandardAppBar } from '../../shared/shared_widgets/my_appbar';
import { useManagerDataProvider } from '../manager_utils/manager_data_provider_context';
import { LeavesTakenListScreen } from './leaves/leaves_taken_list_screen';

/**
 * The two fields belong together: the list decides which rows exist and in what order, the map
 * only supplies the text beside each name. A uid in the map but not in the list is never drawn.
 */
export interface CurrentOnLeaveScreenProps {
  /** The uids on leave today, each once, in the order of their first leave of today. */
  onLeaveList: string[];
  /** uid → the span of that uid's first leave of today. */
  employees: { [uid: string]: string };
}

/**
 * Joins three sources by uid: the order from `onLeaveList`, the span from `employees` and the name
 * from the provider. The first two are fixed when the screen is pushed, so an approval made
 * meanwhile adds no row.
 */
export function CurrentOnLeaveScreen({ onLeaveList, employees }: CurrentOnLeaveScreenProps) {
  const t = useTr();
  const current = useProvider(useManagerDataProvider()).getCurrentEmployees();
  // Both halves are needed. With ["amy"] on leave but no employees loaded, the rows would have
  // blank names, so the empty text stands in until there is at least one employee.
  const listed = onLeaveList.length > 0 && Object.keys(current).length > 0;
  return (
    <IonPage data-testid="current_on_leave_screen">
      <StandardAppBar title={t('on_leave_today')} />
      <IonContent style={{ '--background': KIT_COLORS.screenBackground } as KitStyle}>
        {listed ? (
          onLeaveList.map((uid) => {
            // A uid that has left the current employees keeps its row with a blank name, and the
            // list it opens gets the same blank name. Object.hasOwn keeps a uid that matches an
            // inherited property, such as "constructor", from being read off the prototype.
            const name = (Object.hasOwn(current, uid) ? current[uid]?.name : undefined) ?? '';
            // The same guard for the span: a uid without one shows its name alone.
            const time = Object.hasOwn(employees, uid) ? (employees[uid] ?? '') : '';
            return (
              <button
                key={uid}
                type="button"
                data-testid={`current_on_leave.row.${uid}`}
                onClick={() => void pushScreen(() => <LeavesTakenListScreen employeeUid={uid} employeeName={name} />)}
                style={{
                  display: 'block',
                  width: '100%',
                  padding: 0,
                  border: 'none',
                  background: 'none',
                  textAlign: 'left',
                  font: 'inherit',
                }}
              >
                <ListItemContainer>
                  <div style={{ display: 'flex', gap: 8, alignItems: 'baseline' }}>
                    <span style={{ fontWeight: 700, whiteSpace: 'nowrap' }}>{name}</span>
                    <span style={{ overflowWrap: 'anywhere' }}>{time}</span>
                  </div>
                </ListItemContainer>
              </button>
            );
          })
        ) : (
          <div
            data-testid="current_on_leave.empty"
            style={{ height: 64, display: 'flex', alignItems: 'center', justifyContent: 'center', color: MUTED_TEXT }}
          >
            {t('no_employee_leaves')}
          </div>
        )}
        <BannerAdLarge />
      </IonContent>
    </IonPage>
  );
}
