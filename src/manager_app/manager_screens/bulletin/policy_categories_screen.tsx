// The policy categories of the manager side, in their order; adding and dragging for those
// who may edit policies.

import { IonIcon, IonItem, IonLabel, IonList, IonReorder, IonReorderGroup } from '@ionic/react';
import { chevronForward } from 'ionicons/icons';
import { CONTENT_TYPE } from '../../../../both_ends/data_model/content_document';
import { orderNames } from '../../../shared/shared_utils/bulletin/content_order';
import { dismissLoading, showErrorMessage, showLoading, showSuccessMessage } from '../../../shared/shared_utils/my_loading';
import { tr, useTr } from '../../../shared/shared_utils/my_translations';
import { pushScreen } from '../../../shared/shared_utils/sign_in_navigation';
import { MUTED_TEXT } from '../../../shared/shared_widgets/muted_text';
import { useManagerDataProvider } from '../../manager_utils/manager_data_provider_context';
import { ManagerFirestoreDB } from '../../manager_utils/manager_firestore_db';
import { mayEditContent } from './bulletin_rights';
import { askCategoryName } from './category_name_sheet';
import { ContentListPage, moveRow, useOnOpen } from './manager_content_list';
import { PoliciesScreen } from './policies_screen';

export function PolicyCategoriesScreen() {
  const t = useTr();
  const provider = useManagerDataProvider();
  useOnOpen(async () => {
    const overlay = Object.keys(provider.policies).length === 0;
    if (overlay) await showLoading();
    await provider.fetchPolicies();
    if (overlay) await dismissLoading();
  });
  const policies = provider.policies;
  const names = policies.categories !== undefined ? orderNames(policies.pinnedOrder) : [];
  const editable = mayEditContent(provider, CONTENT_TYPE.policies);

  const addPolicyCategory = () =>
    askCategoryName('new', '', async (name) => {
      await showLoading();
      const word = await ManagerFirestoreDB.addPolicyCategory(name);
      if (word === 'success') await showSuccessMessage(tr('success'));
      else await showErrorMessage(word);
      await provider.fetchPolicies();
      return true;
    });

  return (
    <ContentListPage
      testId="policy_categories_screen"
      title={t('policy_category')}
      addTitle={editable ? t('new_policy_category') : null}
      onAdd={() => void addPolicyCategory()}
    >
      {names.length === 0 ? (
        <p data-testid="policy_categories_screen.empty" style={{ textAlign: 'center', color: MUTED_TEXT }}>
          {t('no_data')}
        </p>
      ) : (
        <IonList inset>
          <IonReorderGroup
            disabled={!editable}
            onIonItemReorder={(event) => {
              event.detail.complete(false);
              void moveRow(
                names,
                names,
                event.detail,
                () => {},
                (moved) => ManagerFirestoreDB.reorderPolicyCategory(moved),
                () => provider.fetchPolicies(),
              );
            }}
          >
            {names.map((name, index) => (
              <IonItem
                // biome-ignore lint/suspicious/noArrayIndexKey: a name may stand twice in stored data
                key={`${name}-${index}`}
                button
                detail={false}
                data-testid="policy_categories_screen.row"
                onClick={() => void pushScreen(() => <PoliciesScreen category={name} />)}
              >
                <IonLabel style={{ whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>{name}</IonLabel>
                <IonIcon aria-hidden="true" icon={chevronForward} style={{ color: MUTED_TEXT }} />
                {editable ? <IonReorder slot="end" /> : null}
              </IonItem>
            ))}
          </IonReorderGroup>
        </IonList>
      )}
    </ContentListPage>
  );
}
