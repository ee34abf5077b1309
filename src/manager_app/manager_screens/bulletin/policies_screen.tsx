// The policies of one category for managers, with the category's rename and delete.

import { IonButton, IonIcon } from '@ionic/react';
import { createOutline, trashOutline } from 'ionicons/icons';
import { useRef } from 'react';
import { CONTENT_TYPE } from '../../../../both_ends/data_model/content_document';
import { buildShownList, categoryOrder } from '../../../shared/shared_utils/bulletin/content_order';
import { MyAlertDialog } from '../../../shared/shared_utils/my_alert_dialog';
import { showErrorMessage, showLoading, showSuccessMessage } from '../../../shared/shared_utils/my_loading';
import { tr, useTr } from '../../../shared/shared_utils/my_translations';
import { labelled } from '../../../shared/shared_utils/script_punctuation';
import { popScreen, pushScreen } from '../../../shared/shared_utils/sign_in_navigation';
import { useManagerDataProvider } from '../../manager_utils/manager_data_provider_context';
import { ManagerFirestoreDB } from '../../manager_utils/manager_firestore_db';
import { AddContentScreen } from './add_content_screen';
import { mayEditContent } from './bulletin_rights';
import { askCategoryName } from './category_name_sheet';
import { EditContentScreen } from './edit_content_screen';
import { ContentListPage, ContentRows, moveRow, useOnOpen, useRedraw } from './manager_content_list';

export function PoliciesScreen({ category }: { category: string }) {
  const t = useTr();
  const provider = useManagerDataProvider();
  const redraw = useRedraw();
  // The order after this screen's own drag, shown until the next redraw takes the stored one.
  const keepLocal = useRef<number[] | null>(null);
  useOnOpen(() => provider.fetchDepartments());

  const policies = provider.policies;
  const stored = categoryOrder(policies, category);
  const order = keepLocal.current ?? stored;
  keepLocal.current = null;
  const shown = buildShownList(policies, provider.getContentSize().policies ?? 0, order, category);
  const editable = mayEditContent(provider, CONTENT_TYPE.policies);

  const deleteCategory = async () => {
    if (shown.rows.length > 0) return void (await showErrorMessage(tr('not_empty')));
    const sure = await MyAlertDialog.confirmDelete(category);
    if (!sure) return;
    await showLoading();
    const word = await ManagerFirestoreDB.removePolicyCategory(category);
    if (word !== 'success') return void (await showErrorMessage(word));
    await provider.fetchPolicies();
    await popScreen();
    await showSuccessMessage(tr('success'));
  };

  const editCategoryName = () =>
    askCategoryName('confirm', category, async (name) => {
      const word = await ManagerFirestoreDB.editPolicyCategory(category, name);
      if (word !== 'success') {
        await showErrorMessage(word);
        return false;
      }
      await provider.fetchPolicies();
      await popScreen();
      await showSuccessMessage(tr('success'));
      return true;
    });

  const end = editable ? (
    <>
      <IonButton fill="clear" data-testid="policies_screen.rename" aria-label={t('edit')} onClick={() => void editCategoryName()}>
        <IonIcon aria-hidden="true" icon={createOutline} slot="icon-only" />
      </IonButton>
      <IonButton fill="clear" data-testid="policies_screen.delete" aria-label={t('delete')} onClick={() => void deleteCategory()}>
        <IonIcon aria-hidden="true" icon={trashOutline} slot="icon-only" />
      </IonButton>
    </>
  ) : undefined;

  return (
    <ContentListPage
      testId="policies_screen"
      title={category}
      end={end}
      addTitle={editable ? t('new_policies') : null}
      onAdd={() => void pushScreen(() => <AddContentScreen type="policies" category={category} />)}
    >
      <ContentRows
        testId="policies_screen"
        shown={shown}
        editable={editable}
        employees={provider.getCurrentEmployees()}
        readLabel={(n) => `${labelled(t('read'), n)} `}
        onOpen={(row) => void pushScreen(() => <EditContentScreen type="policies" row={row} category={category} />)}
        onReorder={(detail) =>
          void moveRow(
            order,
            shown.rows.slice(0, shown.pinnedCount).map((row) => row.contentId),
            detail,
            (moved) => {
              keepLocal.current = moved;
              redraw();
            },
            (moved) => ManagerFirestoreDB.reorderPolicy(category, moved),
            () => provider.fetchPolicies(),
          )
        }
      />
    </ContentListPage>
  );
}
