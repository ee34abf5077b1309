// The rules of one statutory leave kind for the company: its fixed attributes, its limits
// (never below the statutory value) and the law behind it. Edits stay on the screen until
// saved; a failed save keeps them, also when it was asked for on the way out.

import { IonButton, IonContent, IonPage } from '@ionic/react';
import { useRef, useState } from 'react';
import { defaultLeavePolicies } from '../../../../both_ends/data_model/default_leave_policies';
import type { LeavePolicyEntry } from '../../../../both_ends/data_model/leave_policy_entry';
import { MyAlertDialog } from '../../../shared/shared_utils/my_alert_dialog';
import { FontStyles, KIT_COLORS, type KitStyle, MyColors } from '../../../shared/shared_utils/my_colors';
import { dismissLoading, showErrorMessage, showLoading, showSuccessMessage } from '../../../shared/shared_utils/my_loading';
import { tr, useTr } from '../../../shared/shared_utils/my_translations';
import { popScreen, useBackButton } from '../../../shared/shared_utils/sign_in_navigation';
import { DisplayPolicyLaw } from '../../../shared/shared_widgets/display_policy_law';
import { EditSheet, SheetFieldMessage } from '../../../shared/shared_widgets/edit_sheet';
import { StandardAppBar } from '../../../shared/shared_widgets/my_appbar';
import { ScreenTextScale } from '../../../shared/shared_widgets/screen_text_scale';
import type { ManagerDataProvider } from '../../manager_utils/manager_data_provider';
import { useManagerDataProvider } from '../../manager_utils/manager_data_provider_context';
import { ManagerFirestoreDB } from '../../manager_utils/manager_firestore_db';
import { mayEditSettings } from './company_settings_editor';
import { acceptPolicyEntry, type PolicyRow, policyRowsOf, valueText, workersKeyOf } from './leave_policy_rows';

/** The kind's stored entry; a map saved before the kind joined the built-in table gives the built-in one. */
const entryOf = (provider: ManagerDataProvider, key: string): LeavePolicyEntry => {
  const policies = provider.getLeavePolicies();
  const builtIn = defaultLeavePolicies();
  return { ...(Object.hasOwn(policies, key) ? policies[key] : Object.hasOwn(builtIn, key) ? builtIn[key] : {}) };
};

const HAIRLINE = `1px solid ${KIT_COLORS.black12}`;
const ROW: KitStyle = { display: 'flex', justifyContent: 'space-between', alignItems: 'center', gap: 8, padding: '12px 16px' };
const LABEL: KitStyle = { color: KIT_COLORS.black87, fontSize: 16 };

export function LeavePolicyScreen({ leaveKey }: { leaveKey: string }) {
  const t = useTr();
  const provider = useManagerDataProvider();
  const editor = mayEditSettings(provider);
  const page = useRef<HTMLElement>(null);
  const [entry, setEntry] = useState<LeavePolicyEntry>(() => entryOf(provider, leaveKey));
  const [hasChanges, setHasChanges] = useState(false);
  const [editing, setEditing] = useState<PolicyRow | null>(null);
  const [text, setText] = useState('');
  const [required, setRequired] = useState(false);
  const rows = policyRowsOf(leaveKey);

  const unitText = (row: PolicyRow) => t(row.unit).replaceAll('#', valueText(entry[row.field]));

  const openEditor = (row: PolicyRow) => {
    if (!editor) return;
    setText(valueText(entry[row.field]).replace(/[^0-9]/g, ''));
    setRequired(false);
    setEditing(row);
  };

  const confirm = async () => {
    if (!editing) return;
    const answer = acceptPolicyEntry(editing, text);
    if ('required' in answer) return setRequired(true);
    setRequired(false);
    if ('message' in answer) return void (await showErrorMessage(answer.translate ? tr(answer.message) : answer.message));
    setEntry((now) => ({ ...now, [editing.field]: answer.value }));
    setHasChanges(true);
    setText('');
    setEditing(null);
  };

  /** Writes the provider's current map with this kind's entry; true when it was stored. */
  const save = async (): Promise<boolean> => {
    if (!editor) return false;
    await showLoading();
    // Only this kind's entry is written over the stored map; the other kinds stay as stored.
    const word = await ManagerFirestoreDB.changeLeavePolicies((stored) => ({ ...stored, [leaveKey]: entry }));
    if (word !== 'success') {
      await showErrorMessage(tr(word));
      return false;
    }
    await dismissLoading();
    setHasChanges(false);
    setEntry({ ...entry });
    await showSuccessMessage(tr('success'));
    return true;
  };

  const leave = async () => {
    if (!hasChanges) return popScreen();
    const choice = await MyAlertDialog.show(
      [
        { text: tr('no'), style: MyColors.outlinedButtonStyle, value: 'drop' as const },
        { text: tr('yes'), style: MyColors.elevatedButtonStyle, value: 'save' as const },
      ],
      tr('saveChanges'),
    );
    if (choice === 'drop' || (choice === 'save' && (await save()))) await popScreen();
  };
  useBackButton(page, leave);

  const attribute = (label: string, value: string, testId: string) => (
    <div data-testid={`leave_policy.${testId}`} style={{ ...ROW, borderTop: HAIRLINE }}>
      <span style={LABEL}>{t(label)}</span>
      <span style={{ color: KIT_COLORS.black87 }}>{value}</span>
    </div>
  );

  const kindRow = (row: PolicyRow) => {
    const value = (
      <span data-testid={`leave_policy.value.${row.field}`} style={editor ? FontStyles.themeText16 : { color: KIT_COLORS.black87 }}>
        {unitText(row)}
      </span>
    );
    const inline = leaveKey === 'paternity_leave';
    return (
      <button
        key={row.field}
        type="button"
        data-testid={`leave_policy.row.${row.field}`}
        disabled={!editor}
        onClick={() => openEditor(row)}
        style={{ display: 'block', width: '100%', border: 'none', borderTop: HAIRLINE, background: 'none', padding: 0, textAlign: 'left' }}
      >
        {row.caption ? <div style={{ padding: '12px 16px 0', color: KIT_COLORS.black87 }}>{row.caption}</div> : null}
        {inline ? (
          <div style={{ padding: '12px 16px' }}>
            <strong style={LABEL}>{t(row.label)}</strong> {value}
          </div>
        ) : (
          <div style={ROW}>
            <span style={LABEL}>{t(row.label)}</span>
            {value}
          </div>
        )}
      </button>
    );
  };

  return (
    <IonPage ref={page} data-testid="leave_policy_screen">
      <ScreenTextScale rule={'standard'} />
      <StandardAppBar
        title={t(leaveKey)}
        back={{ testId: 'leave_policy.back', onBack: () => void leave() }}
        end={
          hasChanges ? (
            <IonButton {...MyColors.textButtonStyle} data-testid="leave_policy.save" onClick={() => void save()}>
              {t('save')}
            </IonButton>
          ) : null
        }
      />
      <IonContent style={{ '--background': KIT_COLORS.screenBackground } as KitStyle}>
        <div style={{ maxWidth: 600, margin: '0 auto', padding: 16, fontSize: 16 }}>
          <div style={{ background: KIT_COLORS.white, border: HAIRLINE, borderRadius: 12, overflow: 'hidden' }}>
            <div data-testid="leave_policy.workers" style={ROW}>
              <span style={LABEL}>{t('leave_suitable_for')}</span>
              <span style={{ color: KIT_COLORS.black87 }}>{t(workersKeyOf(leaveKey))}</span>
            </div>
            {Object.hasOwn(entry, 'paid_leave')
              ? attribute('paid_leave', t(`paid_leave_${valueText(entry.paid_leave)}`), 'paid_leave')
              : null}
            {attribute('affects_attendance', t(`affects_attendance_${valueText(entry.affects_attendance)}`), 'affects_attendance')}
            {attribute('require_cert', t(`require_cert_${valueText(entry.require_cert)}`), 'require_cert')}
            {rows.map(kindRow)}
            {leaveKey === 'maternity_leave' ? (
              <div data-testid="leave_policy.calc_method" style={{ padding: '12px 16px', borderTop: HAIRLINE }}>
                <div style={LABEL}>{t('calc_method')}</div>
                <div style={{ color: KIT_COLORS.black87 }}>安胎假視為普通傷病假，休養期間無論是否住院，皆以住院傷病假計算。</div>
              </div>
            ) : null}
          </div>
          <DisplayPolicyLaw leaveKey={leaveKey} />
          <div style={{ height: 32 }} />
        </div>
        {editing ? (
          <EditSheet
            testId="leave_policy.sheet"
            onBack={() => setEditing(null)}
            actions={
              <IonButton {...MyColors.textButtonStyle} data-testid="leave_policy.sheet.confirm" onClick={() => void confirm()}>
                {t('confirm')}
              </IonButton>
            }
          >
            <input
              data-testid="leave_policy.sheet.field"
              aria-label={t(editing.label)}
              inputMode="numeric"
              // biome-ignore lint/a11y/noAutofocus: the sheet opens to type a number
              autoFocus
              value={text}
              onFocus={(event) => event.currentTarget.select()}
              onChange={(event) => setText(event.target.value)}
              style={{ width: '100%', fontSize: 16, padding: 8, boxSizing: 'border-box' }}
            />
            {required ? <SheetFieldMessage testId="leave_policy.sheet.required" text="Required" /> : null}
          </EditSheet>
        ) : null}
      </IonContent>
    </IonPage>
  );
}
