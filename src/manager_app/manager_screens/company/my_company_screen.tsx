// The company's settings on one card: name, join code, time step, the feature switches and
// the amend limit, and the way to deleting the company. Every change is written at once; the
// page shows what the company document holds, as its stream delivers it.

import { IonButton, IonContent, IonIcon, IonPage } from '@ionic/react';
import { createOutline, qrCodeOutline, refreshOutline } from 'ionicons/icons';
import { type ReactNode, useState } from 'react';
import type { WriteData } from '../../../../both_ends/document_store/document_store_port';
import { MyAlertDialog } from '../../../shared/shared_utils/my_alert_dialog';
import { MyAppState } from '../../../shared/shared_utils/my_app_state';
import { KIT_COLORS, type KitStyle, MyColors } from '../../../shared/shared_utils/my_colors';
import { dismissLoading, showErrorMessage, showLoading, showSuccessMessage } from '../../../shared/shared_utils/my_loading';
import { tr, useTr } from '../../../shared/shared_utils/my_translations';
import { numberRangeMessage, readNumberEntry } from '../../../shared/shared_utils/number_entry';
import { pushScreen } from '../../../shared/shared_utils/sign_in_navigation';
import { useProvider } from '../../../shared/shared_utils/use_provider';
import { EditSheet, SheetFieldMessage } from '../../../shared/shared_widgets/edit_sheet';
import { StandardAppBar } from '../../../shared/shared_widgets/my_appbar';
import { SelectionWidget } from '../../../shared/shared_widgets/selection_widget';
import type { ManagerDataProvider } from '../../manager_utils/manager_data_provider';
import { useManagerDataProvider } from '../../manager_utils/manager_data_provider_context';
import { ManagerFirestoreDB } from '../../manager_utils/manager_firestore_db';
import { companyNameValidator } from '../../manager_utils/manager_firestore_db/company_name_validator';
import { QrInviteShareScreen } from '../human_resources/qr_invite_share_screen';
import { isCompanyAdministrator, mayEditSettings } from './company_settings_editor';
import { DeleteCompanyScreen } from './delete_company_screen';
import { AMEND_LIMIT_RANGE, type SettingSwitch, SWITCH_QUESTIONS, TIME_UNITS, timeUnitIndex } from './my_company_settings';

/** Material red 700, which reads on white. */
const RED = '#D32F2F';
const DIVIDER = `1px solid ${KIT_COLORS.black12}`;
const ROW: KitStyle = {
  display: 'flex',
  alignItems: 'center',
  gap: 8,
  width: '100%',
  padding: '12px 16px',
  border: 'none',
  borderTop: DIVIDER,
  background: 'none',
  textAlign: 'left',
  font: 'inherit',
  color: KIT_COLORS.black87,
  boxSizing: 'border-box',
};
const SUBLINE: KitStyle = { fontSize: 14, color: KIT_COLORS.titleText };
const ICON: KitStyle = { color: MyColors.theme, fontSize: 20 };

type Sheet = { kind: 'name' | 'limit'; text: string } | null;

const SWITCH_VALUE: Record<SettingSwitch, (provider: ManagerDataProvider) => boolean> = {
  enable_amend: (p) => p.getEnableAmend(),
  enable_take_leave: (p) => p.getEnableTakeLeave(),
  enable_overtime: (p) => p.getEnableOvertime(),
  enable_skip_schedule: (p) => p.getEnableSkipSchedule(),
  enable_skip_check_point: (p) => p.getEnableSkipCheckPoint(),
};

function Row({ testId, onTap, children }: { testId: string; onTap?: (() => void) | undefined; children: ReactNode }) {
  return onTap ? (
    <button type="button" data-testid={testId} style={ROW} onClick={onTap}>
      {children}
    </button>
  ) : (
    <div data-testid={testId} style={ROW}>
      {children}
    </div>
  );
}

/** A row holding a switch: a tap on the row acts like the switch, which stays the row's one control. */
function SwitchRow({ testId, onTap, children }: { testId: string; onTap?: (() => void) | undefined; children: ReactNode }) {
  return (
    // biome-ignore lint/a11y/noStaticElementInteractions: the switch inside is the keyboard's way to the same action
    // biome-ignore lint/a11y/useKeyWithClickEvents: the switch inside is the keyboard's way to the same action
    <div data-testid={testId} style={{ ...ROW, cursor: onTap ? 'pointer' : 'default' }} onClick={onTap}>
      {children}
    </div>
  );
}

function Switch({ testId, label, on, onToggle }: { testId: string; label: string; on: boolean; onToggle: () => void }) {
  return (
    <input
      type="checkbox"
      role="switch"
      aria-checked={on}
      aria-label={label}
      data-testid={testId}
      checked={on}
      // Controlled: the switch shows the stored value until the stream brings a new one.
      onChange={onToggle}
      onClick={(event) => event.stopPropagation()}
      style={{ width: 40, height: 22, accentColor: MyColors.theme, margin: 0 }}
    />
  );
}

export function MyCompanyScreen() {
  const t = useTr();
  const provider = useProvider(useManagerDataProvider());
  const editor = mayEditSettings(provider);
  const administrator = isCompanyAdministrator(provider);
  const [sheet, setSheet] = useState<Sheet>(null);
  const [nameMessage, setNameMessage] = useState<string | null>(null);

  const write = async (fields: WriteData): Promise<string> => {
    await showLoading();
    return ManagerFirestoreDB.updateCompanyData(fields);
  };
  const failed = (word: string) => showErrorMessage(tr(word));

  const toggle = async (field: SettingSwitch) => {
    if (!mayEditSettings(provider)) return;
    const current = SWITCH_VALUE[field](provider);
    const question = SWITCH_QUESTIONS[field];
    if (question) {
      const sure = await MyAlertDialog.confirm(tr(current ? question.whenOn : question.whenOff), { cancel: tr('no'), action: tr('yes') });
      if (!sure) return;
    }
    const word = await write({ [field]: !current });
    if (word !== 'success') return void (await failed(word));
    if (question) await dismissLoading();
    else await showSuccessMessage(tr('success'));
  };

  const toggleAmendLimit = async () => {
    if (!mayEditSettings(provider)) return;
    const current = provider.getEnableAmendLimit();
    const word = await write({ enable_amend_limit: !current });
    if (word !== 'success') return void (await failed(word));
    await dismissLoading();
    if (!current) await MyAlertDialog.show([{ text: tr('got_it'), style: MyColors.elevatedButtonStyle }], tr('amend_limit_info'));
  };

  const setMinTimeUnits = async (unit: string) => {
    if (!mayEditSettings(provider)) return;
    const word = await write({ min_time_unit: unit });
    if (word !== 'success') return void (await failed(word));
    await showSuccessMessage(tr('success'));
  };

  const editCompanyName = () => {
    setNameMessage(null);
    setSheet({ kind: 'name', text: provider.getCompanyName() });
  };

  const confirmName = async (name: string) => {
    const problem = companyNameValidator(name);
    setNameMessage(problem);
    if (problem) return void (await showErrorMessage(tr('input_error')));
    const word = await write({ name });
    if (word === 'success') {
      void provider.fetchCompanyName(MyAppState.managerCompanyId);
      await dismissLoading();
    } else await failed(word);
    setSheet(null);
  };

  const askAmendReset = async () => {
    if (!mayEditSettings(provider)) return;
    const sure = await MyAlertDialog.confirm(tr('amend_limit_reset'), {
      cancel: tr('no'),
      action: tr('yes'),
      content: tr('amend_limit_dialog'),
    });
    if (sure) setSheet({ kind: 'limit', text: String(provider.getDefaultAmendLimit()) });
  };

  const saveAmendLimit = async (text: string) => {
    const entry = readNumberEntry(text, AMEND_LIMIT_RANGE);
    if (entry.kind !== 'number') return void (await showErrorMessage(numberRangeMessage(AMEND_LIMIT_RANGE)));
    const limit = entry.value;
    await showLoading();
    const word = await ManagerFirestoreDB.resetAmendLimit(Object.keys(provider.getAllEmployees()), limit);
    if (word !== 'success') return void (await showErrorMessage(tr(word)));
    await showSuccessMessage(tr('success'));
    setSheet(null);
  };

  const switchRow = (field: SettingSwitch) => {
    const on = SWITCH_VALUE[field](provider);
    return (
      <SwitchRow key={field} testId={`my_company.row.${field}`} onTap={editor ? () => void toggle(field) : undefined}>
        <span style={{ flex: 1 }}>
          <div>{t(field)}</div>
          <div style={SUBLINE}>{t(on ? 'qr_enabled' : 'qr_disabled')}</div>
        </span>
        {editor ? <Switch testId={`my_company.switch.${field}`} label={t(field)} on={on} onToggle={() => void toggle(field)} /> : null}
      </SwitchRow>
    );
  };

  const limitOn = provider.getEnableAmendLimit();
  const unit = provider.getMinTimeUnit();
  return (
    <IonPage data-testid="my_company_screen">
      <StandardAppBar title={t('my_company')} />
      <IonContent style={{ '--background': KIT_COLORS.screenBackground } as KitStyle}>
        <div style={{ maxWidth: 460, margin: '16px auto', padding: '0 16px' }}>
          <div style={{ background: KIT_COLORS.white, borderRadius: 12, overflow: 'hidden' }}>
            <Row testId="my_company.row.name" onTap={editor ? editCompanyName : undefined}>
              <span style={{ flex: 1 }}>
                <div style={SUBLINE}>{t('company_name')}</div>
                <div data-testid="my_company.name">{provider.getCompanyName()}</div>
              </span>
              {editor ? <IonIcon aria-hidden="true" icon={createOutline} style={ICON} /> : null}
            </Row>
            <Row testId="my_company.row.ref_no" onTap={editor ? () => void pushScreen(() => <QrInviteShareScreen />) : undefined}>
              <span style={{ flex: 1 }}>
                <div style={SUBLINE}>{t('ref_no')}</div>
                <div data-testid="my_company.ref_no">{provider.getRefNo()}</div>
              </span>
              {editor ? <IonIcon aria-hidden="true" icon={qrCodeOutline} style={ICON} /> : null}
            </Row>
            <div style={{ ...ROW, display: 'block' }}>
              <div style={{ marginBottom: 8 }}>{t('min_time_unit')}</div>
              <SelectionWidget
                testId="my_company.min_time_unit"
                leftLabel={t('15min')}
                middleLabel={t('30min')}
                rightLabel={t('1hr')}
                initialIndex={timeUnitIndex(unit)}
                disabled={!editor}
                onChanged={(index) => void setMinTimeUnits(TIME_UNITS[index] ?? '15min')}
              />
              <div data-testid="my_company.min_time_unit.caption" style={{ ...SUBLINE, marginTop: 4 }}>
                {t(unit)}
              </div>
            </div>
            <div style={{ borderTop: `4px solid ${KIT_COLORS.screenBackground}` }} />
            {switchRow('enable_amend')}
            <div
              data-testid="my_company.amend_limit_block"
              style={{
                display: 'grid',
                gridTemplateRows: provider.getEnableAmend() ? '1fr' : '0fr',
                transition: 'grid-template-rows 300ms cubic-bezier(0.65, 0, 0.35, 1)',
              }}
            >
              <div style={{ overflow: 'hidden' }}>
                {provider.getEnableAmend() ? (
                  <SwitchRow testId="my_company.row.amend_limit" onTap={editor ? () => void askAmendReset() : undefined}>
                    <span style={{ flex: 1 }}>
                      <div>{t('limit_amend_count')}</div>
                      <div data-testid="my_company.amend_limit" style={SUBLINE}>
                        {limitOn ? `${provider.getDefaultAmendLimit()} ${t('times')}` : t('qr_disabled')}
                      </div>
                    </span>
                    {editor && limitOn ? <IonIcon aria-hidden="true" icon={refreshOutline} style={ICON} /> : null}
                    {editor ? (
                      <Switch
                        testId="my_company.switch.enable_amend_limit"
                        label={t('limit_amend_count')}
                        on={limitOn}
                        onToggle={() => void toggleAmendLimit()}
                      />
                    ) : null}
                  </SwitchRow>
                ) : null}
              </div>
            </div>
            {switchRow('enable_take_leave')}
            {switchRow('enable_overtime')}
            {switchRow('enable_skip_schedule')}
            {switchRow('enable_skip_check_point')}
            <div style={{ padding: 16, borderTop: DIVIDER, textAlign: 'center' }}>
              <IonButton
                {...MyColors.outlinedButtonStyle}
                data-testid="my_company.delete_company_button"
                disabled={!administrator}
                style={
                  {
                    ...MyColors.outlinedButtonStyle.style,
                    '--color': RED,
                    ...(administrator ? { '--border-color': RED } : {}),
                  } as KitStyle
                }
                onClick={() => void pushScreen(() => <DeleteCompanyScreen />)}
              >
                {t('delete_company')}
              </IonButton>
            </div>
          </div>
        </div>
        {sheet ? (
          <EditSheet
            testId="my_company.sheet"
            onBack={() => setSheet(null)}
            actions={
              <IonButton
                {...MyColors.textButtonStyle}
                data-testid="my_company.sheet.confirm"
                onClick={() => void (sheet.kind === 'name' ? confirmName(sheet.text) : saveAmendLimit(sheet.text))}
              >
                {t(sheet.kind === 'name' ? 'confirm' : 'save')}
              </IonButton>
            }
          >
            {sheet.kind === 'limit' ? <div style={{ fontSize: 14, color: KIT_COLORS.titleText }}>{t('limit_amend_count')}</div> : null}
            <input
              data-testid="my_company.sheet.field"
              aria-label={t(sheet.kind === 'name' ? 'company_name' : 'limit_amend_count')}
              inputMode={sheet.kind === 'limit' ? 'numeric' : 'text'}
              // biome-ignore lint/a11y/noAutofocus: the sheet opens to type
              autoFocus
              value={sheet.text}
              onChange={(event) => {
                const text = event.target.value;
                if (sheet.kind === 'name') setNameMessage(companyNameValidator(text));
                setSheet({ kind: sheet.kind, text });
              }}
              style={{ width: '100%', fontSize: 16, padding: 8, boxSizing: 'border-box' }}
            />
            {sheet.kind === 'name' && nameMessage ? <SheetFieldMessage testId="my_company.sheet.message" text={nameMessage} /> : null}
          </EditSheet>
        ) : null}
      </IonContent>
    </IonPage>
  );
}
