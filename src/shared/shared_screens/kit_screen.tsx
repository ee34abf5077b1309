// Every element of the look-and-feel kit on one screen, to look at in a browser (?screen=kit).

import { IonButton, IonContent, IonInput, IonPage, IonToggle } from '@ionic/react';
import { type ReactNode, useState } from 'react';
import { APP_TYPE } from '../../../both_ends/data_model/app_type';
import { KIT_RULE_ROWS, KIT_RULES } from '../shared_utils/kit_rules';
import { MyAlertDialog } from '../shared_utils/my_alert_dialog';
import { MyAppState } from '../shared_utils/my_app_state';
import { FontStyles, KIT_COLORS, type KitStyle, MyColors } from '../shared_utils/my_colors';
import { dismissLoading, showErrorMessage, showLoading, showSuccessMessage } from '../shared_utils/my_loading';
import { useTr } from '../shared_utils/my_translations';
import { BottomAddWidget } from '../shared_widgets/bottom_add_widget';
import { CommonRowItem } from '../shared_widgets/common_row_item';
import { FolderListItem } from '../shared_widgets/folder_list_item';
import { InfoBox } from '../shared_widgets/info_box';
import { ListItemContainer } from '../shared_widgets/list_item_container';
import { StandardAppBar } from '../shared_widgets/my_appbar';
import { SelectionWidget } from '../shared_widgets/selection_widget';

const DEMO_LOADING_MS = 1500;
const CONTENT_STYLE: KitStyle = { '--background': KIT_COLORS.screenBackground };

function Section({ title, children }: { title: string; children: ReactNode }) {
  return (
    <section style={{ margin: '16px 0' }}>
      <h2 style={{ ...FontStyles.baseTheme16bold, margin: '0 12px 8px' }}>{title}</h2>
      {children}
    </section>
  );
}

export function KitScreen() {
  const tr = useTr();
  const [managerSide, setManagerSide] = useState(MyAppState.currentApp === APP_TYPE.managerApp);
  const [picked, setPicked] = useState<string>('');

  const switchSide = (manager: boolean) => {
    MyAppState.currentApp = manager ? APP_TYPE.managerApp : APP_TYPE.baseApp;
    setManagerSide(manager);
  };

  const demoLoading = async () => {
    await showLoading();
    await new Promise((resolve) => setTimeout(resolve, DEMO_LOADING_MS));
    await dismissLoading();
  };

  const demoDialog = async () => {
    const answer = await MyAlertDialog.show(
      [
        { text: tr('cancel'), style: MyColors.outlinedButtonStyle, value: 'cancel' },
        { text: tr('ok'), style: MyColors.elevatedButtonStyle, value: 'ok' },
      ],
      tr('kit_show_dialog'),
      { content: tr('kit_dialog_content') },
    );
    setPicked(answer ?? '');
  };

  return (
    <IonPage data-testid="kit_screen" key={managerSide ? 'manager' : 'employee'}>
      <StandardAppBar title={tr('kit_title')} />
      <IonContent style={CONTENT_STYLE}>
        <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', padding: '12px' }}>
          <span style={FontStyles.themeText16}>{tr('kit_manager_side')}</span>
          <IonToggle data-testid="kit.side_toggle" checked={managerSide} onIonChange={(event) => switchSide(event.detail.checked)} />
        </div>

        <Section title={tr('kit_buttons')}>
          <div style={{ display: 'flex', flexWrap: 'wrap', gap: 8, padding: '0 12px' }}>
            <IonButton {...MyColors.textButtonStyle}>{tr('kit_text_button')}</IonButton>
            <IonButton {...MyColors.elevatedButtonStyle}>{tr('kit_elevated_button')}</IonButton>
            <IonButton {...MyColors.outlinedButtonStyle}>{tr('kit_outlined_button')}</IonButton>
          </div>
          <p style={{ ...FontStyles.themeText14, margin: '8px 12px' }}>{tr('kit_text_button')}</p>
        </Section>

        <Section title={tr('kit_fields')}>
          <div data-testid="kit.fields" style={{ display: 'flex', flexDirection: 'column', gap: 12, padding: '0 12px' }}>
            <IonInput fill={KIT_RULES.ionFieldFill} label={tr('kit_field')} labelPlacement="floating" />
            <label style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
              <input className={KIT_RULES.plainFieldClass} aria-label={tr('kit_plain_field')} inputMode="numeric" style={{ width: 72 }} />
              <span>{tr('kit_plain_field')}</span>
            </label>
          </div>
        </Section>

        <Section title={tr('kit_rules')}>
          <ListItemContainer>
            {KIT_RULE_ROWS.map(([key, value]) => (
              <CommonRowItem key={key} title={tr(key)}>
                <span data-testid={`kit.rule.${key}`}>{value}</span>
              </CommonRowItem>
            ))}
          </ListItemContainer>
        </Section>

        <Section title={tr('kit_overlays')}>
          <div style={{ display: 'flex', flexWrap: 'wrap', gap: 8, padding: '0 12px' }}>
            <IonButton {...MyColors.outlinedButtonStyle} data-testid="kit.show_loading" onClick={() => void demoLoading()}>
              {tr('kit_show_loading')}
            </IonButton>
            <IonButton
              {...MyColors.outlinedButtonStyle}
              data-testid="kit.show_success"
              onClick={() => void showSuccessMessage(tr('success'))}
            >
              {tr('kit_show_success')}
            </IonButton>
            <IonButton {...MyColors.outlinedButtonStyle} data-testid="kit.show_error" onClick={() => void showErrorMessage(tr('error'))}>
              {tr('kit_show_error')}
            </IonButton>
            <IonButton {...MyColors.outlinedButtonStyle} data-testid="kit.show_dialog" onClick={() => void demoDialog()}>
              {tr('kit_show_dialog')}
            </IonButton>
          </div>
          {picked ? (
            <p data-testid="kit.dialog_answer" style={{ margin: '8px 12px' }}>
              {tr(picked)}
            </p>
          ) : null}
        </Section>

        <Section title={tr('kit_lists')}>
          <FolderListItem icon="folder.png" title={tr('kit_folder')} color={MyColors.theme} onTap={() => {}} />
          <ListItemContainer>
            <CommonRowItem title={tr('kit_row_title')}>{tr('kit_row_value')}</CommonRowItem>
            <CommonRowItem title={tr('kit_row_title')} onTap={() => void showSuccessMessage(tr('success'))}>
              {tr('kit_row_value')}
            </CommonRowItem>
          </ListItemContainer>
          <div style={{ padding: '8px 12px' }}>
            <InfoBox text={tr('kit_info')} width={320} />
          </div>
        </Section>

        <Section title={tr('kit_selector')}>
          <div style={{ display: 'flex', flexDirection: 'column', gap: 8, padding: '0 12px', alignItems: 'flex-start' }}>
            <SelectionWidget
              leftLabel={tr('kit_left')}
              rightLabel={tr('kit_right')}
              initialIndex={0}
              disabled={false}
              onChanged={() => {}}
              testId="kit.selector_two"
            />
            <SelectionWidget
              leftLabel={tr('kit_left')}
              middleLabel={tr('kit_middle')}
              rightLabel={tr('kit_right')}
              initialIndex={1}
              disabled={false}
              onChanged={() => {}}
              testId="kit.selector_three"
            />
            <SelectionWidget
              leftLabel={tr('kit_left')}
              rightLabel={tr('kit_right')}
              initialIndex={1}
              disabled
              onChanged={() => {}}
              testId="kit.selector_disabled"
            />
          </div>
        </Section>
      </IonContent>
      <BottomAddWidget title={tr('kit_add')} onTap={() => void showSuccessMessage(tr('success'))} />
    </IonPage>
  );
}
