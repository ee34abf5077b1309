// The company's leave kinds: the built-in ones, then its own, which its settings editors add,
// rename and delete. Every change writes the whole policy map, taken afresh from the provider.

import { IonButton, IonContent, IonIcon, IonPage } from '@ionic/react';
import { chevronForward } from 'ionicons/icons';
import { useState } from 'react';
import type { LeavePolicies } from '../../../../both_ends/data_model/leave_policy_entry';
import { MyAlertDialog } from '../../../shared/shared_utils/my_alert_dialog';
import { KIT_COLORS, type KitStyle, MyColors } from '../../../shared/shared_utils/my_colors';
import { dismissLoading, showErrorMessage, showLoading, showSuccessMessage } from '../../../shared/shared_utils/my_loading';
import { MyTranslations, tr, useTr } from '../../../shared/shared_utils/my_translations';
import { pushScreen } from '../../../shared/shared_utils/sign_in_navigation';
import { BannerAdInLine, BannerAdLarge } from '../../../shared/shared_widgets/banner_ads';
import { BottomAddWidget } from '../../../shared/shared_widgets/bottom_add_widget';
import { EditSheet, SheetFieldMessage } from '../../../shared/shared_widgets/edit_sheet';
import { ListItemContainer } from '../../../shared/shared_widgets/list_item_container';
import { StandardAppBar } from '../../../shared/shared_widgets/my_appbar';
import type { ManagerDataProvider } from '../../manager_utils/manager_data_provider';
import { useManagerDataProvider } from '../../manager_utils/manager_data_provider_context';
import { ManagerFirestoreDB } from '../../manager_utils/manager_firestore_db';
import { mayEditSettings } from './company_settings_editor';
import { isCustomKind, leaveNameRefusal, listedLeaveKeys } from './leave_kind_names';
import { LeavePolicyScreen } from './leave_policy_screen';

/** Delete in the theme's red that reads on white. */
const DELETE_RED = '#D32F2F';
/** The loading cover stays this long after a write, so the new list does not flicker in under it. */
const SETTLE_MS = 500;

const policiesOf = (provider: ManagerDataProvider): LeavePolicies => ({ ...provider.getLeavePolicies() });

/** The sheet's kind: null while adding. */
type Sheet = { kind: string | null };

export function LeavesPoliciesScreen({ onOpenKind }: { onOpenKind?: (key: string) => void }) {
  const t = useTr();
  const provider = useManagerDataProvider();
  const editor = mayEditSettings(provider);
  const [policies, setPolicies] = useState<LeavePolicies>(() => policiesOf(provider));
  const [sheet, setSheet] = useState<Sheet | null>(null);
  const [name, setName] = useState('');
  const [required, setRequired] = useState(false);

  const openSheet = (kind: string | null) => {
    setName(kind ?? '');
    setRequired(false);
    setSheet({ kind });
  };

  // The company stream brings the stored map soon; until then the list shows what was written.
  const written = async (word: string, stored: LeavePolicies) => {
    if (word !== 'success') return void (await showErrorMessage(tr(word)));
    await new Promise((resolve) => setTimeout(resolve, SETTLE_MS));
    await dismissLoading();
    setName('');
    setSheet(null);
    setPolicies(stored);
    await showSuccessMessage(tr('success'));
  };

  const save = async (oldName: string | null) => {
    if (!editor) return;
    const fresh = policiesOf(provider);
    const refusal = leaveNameRefusal(name, fresh, [MyTranslations.eng, MyTranslations.cht]);
    if (refusal === 'Required') return setRequired(true);
    setRequired(false);
    if (refusal) return void (await showErrorMessage(tr(refusal)));
    // The one change is applied to the stored map, so kinds another device changed meanwhile stay.
    const change = (stored: LeavePolicies): LeavePolicies => {
      if (oldName !== null) delete stored[oldName];
      stored[name] = {};
      return stored;
    };
    await showLoading();
    const word =
      oldName === null
        ? await ManagerFirestoreDB.changeLeavePolicies(change)
        : await ManagerFirestoreDB.renameLeaveKind(oldName, name, change);
    await written(word, change(fresh));
  };

  const remove = async (kind: string) => {
    if (!editor) return;
    const sure = await MyAlertDialog.confirm(kind, { action: tr('delete'), content: tr('sure_delete') });
    if (!sure) return;
    const change = (stored: LeavePolicies): LeavePolicies => {
      delete stored[kind];
      return stored;
    };
    await showLoading();
    await written(await ManagerFirestoreDB.changeLeavePolicies(change), change(policiesOf(provider)));
  };

  const tapRow = (key: string) => {
    if (!isCustomKind(policies, key)) {
      if (onOpenKind) onOpenKind(key);
      else void pushScreen(() => <LeavePolicyScreen leaveKey={key} />);
    } else if (editor) openSheet(key);
  };

  return (
    <IonPage data-testid="leaves_policies_screen">
      <StandardAppBar title={t('leaves_policies')} />
      <IonContent style={{ '--background': KIT_COLORS.screenBackground } as KitStyle}>
        <div style={{ paddingBottom: 128 }}>
          <BannerAdInLine />
          {listedLeaveKeys(policies).map((key) => {
            const custom = isCustomKind(policies, key);
            return (
              <button
                key={key}
                type="button"
                data-testid={`leaves_policies.row.${key}`}
                onClick={() => tapRow(key)}
                style={{ display: 'block', width: '100%', padding: 0, border: 'none', background: 'none', textAlign: 'left' }}
              >
                <ListItemContainer>
                  <div style={{ display: 'flex', alignItems: 'center' }}>
                    <span
                      style={{
                        flex: 1,
                        overflow: 'hidden',
                        textOverflow: 'ellipsis',
                        whiteSpace: 'nowrap',
                        ...(custom ? {} : { fontWeight: 700, letterSpacing: 1 }),
                      }}
                    >
                      {t(key)}
                    </span>
                    {custom ? null : <IonIcon aria-hidden="true" icon={chevronForward} style={{ color: KIT_COLORS.grey }} />}
                  </div>
                </ListItemContainer>
              </button>
            );
          })}
          <BannerAdLarge />
        </div>
        {sheet ? (
          <EditSheet
            testId="leaves_policies.sheet"
            onBack={() => setSheet(null)}
            actions={
              <>
                {sheet.kind !== null ? (
                  <IonButton
                    fill="clear"
                    data-testid="leaves_policies.sheet_delete"
                    style={{ '--color': DELETE_RED } as KitStyle}
                    onClick={() => void remove(sheet.kind ?? '')}
                  >
                    {t('delete')}
                  </IonButton>
                ) : null}
                <IonButton {...MyColors.textButtonStyle} data-testid="leaves_policies.sheet_save" onClick={() => void save(sheet.kind)}>
                  {t('save')}
                </IonButton>
              </>
            }
          >
            <input
              data-testid="leaves_policies.name"
              aria-label="假別名稱"
              placeholder="假別名稱"
              // biome-ignore lint/a11y/noAutofocus: the sheet opens to type a name
              autoFocus
              value={name}
              onChange={(event) => setName(event.target.value)}
              style={{ width: '100%', fontSize: 16, padding: 8, boxSizing: 'border-box' }}
            />
            {required ? <SheetFieldMessage testId="leaves_policies.required" text="Required" /> : null}
          </EditSheet>
        ) : null}
      </IonContent>
      {editor ? <BottomAddWidget title={t('add_leave_policy')} onTap={() => openSheet(null)} /> : null}
    </IonPage>
  );
}
