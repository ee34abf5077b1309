// The policy categories for the employee, in the managers' order, each with its unread count.

import { IonIcon, IonItem, IonLabel, IonList } from '@ionic/react';
import { chevronForward } from 'ionicons/icons';
import { useEffect } from 'react';
import type { DocumentData } from '../../../../both_ends/document_store/document_store_port';
import { orderNames } from '../../../shared/shared_utils/bulletin/content_order';
import { KIT_COLORS } from '../../../shared/shared_utils/my_colors';
import { MyLoginService } from '../../../shared/shared_utils/my_login_service';
import { useTr } from '../../../shared/shared_utils/my_translations';
import { pushScreen } from '../../../shared/shared_utils/sign_in_navigation';
import { MUTED_TEXT } from '../../../shared/shared_widgets/muted_text';
import { useBaseDataProvider } from '../../base_utils/base_data_provider_context';
import { EmployeeListPage, EmptyBand, ONE_LINE } from './employee_content_list';
import { PoliciesListScreen } from './policies_list_screen';

/** Policies of the category that are shown, carry a reader list and lack the user. */
export function unreadInCategory(policies: DocumentData, category: string, uid: string): number {
  let unread = 0;
  for (const [key, entry] of Object.entries(policies)) {
    if (key === 'categories' || key === 'pinnedOrder' || typeof entry !== 'object' || entry === null || Array.isArray(entry)) continue;
    const policy = entry as DocumentData;
    if (policy.hidden === true || policy.category !== category || !Array.isArray(policy.seen_employees)) continue;
    if (!policy.seen_employees.includes(uid)) unread += 1;
  }
  return unread;
}

function Badge({ count }: { count: number }) {
  return (
    <span
      data-testid="policies_category_screen.badge"
      style={{
        minWidth: 20,
        height: 20,
        padding: count > 9 ? '0 6px' : 0,
        borderRadius: 10,
        background: KIT_COLORS.error,
        color: KIT_COLORS.white,
        fontWeight: 700,
        fontSize: 12,
        display: 'inline-flex',
        alignItems: 'center',
        justifyContent: 'center',
        marginLeft: 8,
      }}
    >
      {count}
    </span>
  );
}

export function PoliciesCategoryScreen() {
  const tr = useTr();
  const provider = useBaseDataProvider();
  // biome-ignore lint/correctness/useExhaustiveDependencies: loads when the screen opens, and again as it closes for the home badge
  useEffect(() => {
    void provider.fetchContent('policies');
    return () => void provider.fetchContent('policies');
  }, []);
  const policies = provider.policies;
  const names = policies.categories !== undefined ? orderNames(policies.pinnedOrder) : [];
  return (
    <EmployeeListPage testId="policies_category_screen" title={tr('policies')}>
      {names.length === 0 ? (
        <EmptyBand testId="policies_category_screen" textKey="noPolicies" />
      ) : (
        <IonList inset>
          {names.map((name, index) => {
            const unread = unreadInCategory(policies, name, MyLoginService.currentUid);
            return (
              <IonItem
                // biome-ignore lint/suspicious/noArrayIndexKey: a name may stand twice in stored data
                key={`${name}-${index}`}
                button
                detail={false}
                data-testid="policies_category_screen.row"
                onClick={() => void pushScreen(() => <PoliciesListScreen category={name} />)}
              >
                <IonLabel style={{ display: 'flex', alignItems: 'center' }}>
                  <span style={ONE_LINE}>{name}</span>
                  {unread > 0 ? <Badge count={unread} /> : null}
                </IonLabel>
                <IonIcon aria-hidden="true" icon={chevronForward} style={{ color: MUTED_TEXT }} />
              </IonItem>
            );
          })}
        </IonList>
      )}
    </EmployeeListPage>
  );
}
