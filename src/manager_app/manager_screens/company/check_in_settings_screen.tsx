// One check point's settings: its title, its check-in mode with that mode's editor, and the
// forced photo. The save writes the whole list with this entry changed; until the company
// stream brings the stored list back, the screen compares against what it last saved.

import { IonButton, IonContent, IonFooter, IonIcon, IonInput, IonPage, IonToggle } from '@ionic/react';
import { chevronDown, chevronUp } from 'ionicons/icons';
import { type ReactElement, useRef, useState } from 'react';
import type { CheckInMode, CheckPointEntry } from '../../../../both_ends/data_model/check_point_entry';
import { checkPointDisplayTitle } from '../../../shared/shared_utils/check_points';
import { MyAlertDialog } from '../../../shared/shared_utils/my_alert_dialog';
import { KIT_COLORS, type KitStyle, MyColors } from '../../../shared/shared_utils/my_colors';
import { showErrorMessage, showLoading, showSuccessMessage } from '../../../shared/shared_utils/my_loading';
import { MyNavigator } from '../../../shared/shared_utils/my_navigator';
import { tr, useTr } from '../../../shared/shared_utils/my_translations';
import { withColon } from '../../../shared/shared_utils/script_punctuation';
import { useBackButton } from '../../../shared/shared_utils/sign_in_navigation';
import { CheckInMode as CheckInModeIcons } from '../../../shared/shared_widgets/check_in_mode';
import { StandardAppBar } from '../../../shared/shared_widgets/my_appbar';
import { ManagerFirestoreDB } from '../../manager_utils/manager_firestore_db';
import { withEntryEdited } from '../../manager_utils/manager_firestore_db/check_point_edit';
import { CheckInModeBluetooth } from '../../manager_widgets/check_in_modes/check_in_mode_bluetooth';
import { CheckInModeButtonTap } from '../../manager_widgets/check_in_modes/check_in_mode_button_tap';
import {
  type CheckInModeEditorProps,
  EditorCard,
  GREY_TEXT,
  type ModeReport,
} from '../../manager_widgets/check_in_modes/check_in_mode_frame';
import { CheckInModeGPS } from '../../manager_widgets/check_in_modes/check_in_mode_gps';
import { CheckInModeNfc } from '../../manager_widgets/check_in_modes/check_in_mode_nfc';
import { CheckInModeQrDynamic } from '../../manager_widgets/check_in_modes/check_in_mode_qr_dynamic';
import { CheckInModeQrStatic } from '../../manager_widgets/check_in_modes/check_in_mode_qr_static';
import { CheckInModeWifi } from '../../manager_widgets/check_in_modes/check_in_mode_wifi';
import { CHECK_IN_MODES, checkPointSave } from './check_in_settings_state';

const EDITORS: Partial<Record<CheckInMode, (props: CheckInModeEditorProps) => ReactElement>> = {
  qr_static: (props) => <CheckInModeQrStatic {...props} />,
  qr_dynamic: (props) => <CheckInModeQrDynamic {...props} />,
  gps: (props) => <CheckInModeGPS {...props} />,
  bluetooth: (props) => <CheckInModeBluetooth {...props} />,
  wifi: (props) => <CheckInModeWifi {...props} />,
  nfc: (props) => <CheckInModeNfc {...props} />,
};

function modeEditor(mode: CheckInMode, props: CheckInModeEditorProps): ReactElement {
  return (EDITORS[mode] ?? ((p: CheckInModeEditorProps) => <CheckInModeButtonTap {...p} />))(props);
}

/** The forced-photo section's size animation: 300 ms, ease-in-out cubic. */
const SECTION_ANIMATION = '300ms cubic-bezier(0.645, 0.045, 0.355, 1)';

/** Leaving with unsaved changes asks first; true: leave. */

export function showSaveDialog(): Promise<boolean> {
  return MyAlertDialog.confirm(tr('settings_not_saved'), { content: tr('sure_leave') });
}

function ModeLabel({ mode }: { mode: string }) {
  const t = useTr();
  return (
    <span style={{ display: 'flex', alignItems: 'center', gap: 8, minWidth: 0 }}>
      {CheckInModeIcons.getIcon(mode)}
      <span style={{ overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap', color: KIT_COLORS.black87 }}>
        {t(`check_in_mode_${mode}`)}
      </span>
    </span>
  );
}

const ROW_BUTTON: KitStyle = {
  display: 'flex',
  alignItems: 'center',
  width: '100%',
  minHeight: 44,
  padding: '4px 0',
  border: 0,
  background: 'none',
  font: 'inherit',
  textAlign: 'left',
};

export function CheckInSettingsScreen({ checkPoints, index }: { checkPoints: readonly CheckPointEntry[]; index: number }) {
  const t = useTr();
  const page = useRef<HTMLElement>(null);
  // Working copies: what the provider holds is never changed here.
  const [list, setList] = useState<CheckPointEntry[]>(() => structuredClone(checkPoints) as CheckPointEntry[]);
  const checkPoint = list[index] as CheckPointEntry;
  const checkPointId = checkPoint.id;
  const [title, setTitle] = useState(() => checkPointDisplayTitle(checkPoint, tr));
  const [instructions, setInstructions] = useState(checkPoint.photo_instructions ?? '');
  const [forceAttachPhoto, setForceAttachPhoto] = useState(checkPoint.force_attach_photo === true);
  const [selectedMode, setSelectedMode] = useState<CheckInMode>(checkPoint.check_in_mode);
  const [hasChanges, setHasChanges] = useState(false);
  const [choosing, setChoosing] = useState(false);
  const slots = useRef<Partial<Record<CheckInMode, ModeReport>>>({});
  const saving = useRef(false);

  const edited = () => setHasChanges(true);

  const chooseMode = (mode: CheckInMode) => {
    setChoosing(false);
    if (mode === selectedMode) return;
    if (mode !== checkPoint.check_in_mode) edited();
    setSelectedMode(mode);
  };

  const leave = async () => {
    if (hasChanges && !(await showSaveDialog())) return;
    await MyNavigator.navigatorKey.current?.pop();
  };
  useBackButton(page, leave);

  const saveData = async () => {
    if (saving.current) return;
    const outcome = checkPointSave({
      checkPoints: list,
      index,
      titleText: title,
      selectedMode,
      report: slots.current[selectedMode],
      forceAttachPhoto,
      instructions,
      translate: tr,
    });
    if ('refusal' in outcome) return void showErrorMessage(tr(outcome.refusal));
    saving.current = true;
    let word: string;
    try {
      await showLoading();
      // Only this point's edited fields are laid over the stored list, so changes made elsewhere meanwhile stay.
      const before = checkPoint;
      word = await ManagerFirestoreDB.changeCheckPoints((stored) => withEntryEdited(stored, before, outcome.entry));
    } finally {
      saving.current = false;
    }
    if (word !== 'success') return void showErrorMessage(tr(word));
    setList(outcome.list);
    setHasChanges(false);
    void showSuccessMessage(tr('success'));
  };

  const editorProps: CheckInModeEditorProps = {
    onDataChanged: (data) => {
      slots.current[data.check_in_mode] = data;
    },
    onEdited: (value) => setHasChanges(value),
    checkPoint,
  };

  return (
    <IonPage ref={page} data-testid="check_in_settings_screen">
      <StandardAppBar
        title={`${t('check_point')} ${checkPointId}`}
        back={{ onBack: () => void leave(), testId: 'check_in_settings.back' }}
      />
      <IonContent style={{ '--background': KIT_COLORS.screenBackground } as KitStyle}>
        <div data-testid="check_in_settings.stored_mode" style={{ padding: '12px 16px', color: KIT_COLORS.black87 }}>
          <b>{`${withColon(t('check_in_mode'))} `}</b>
          {t(`check_in_mode_${checkPoint.check_in_mode}`)}
        </div>
        <EditorCard>
          <IonInput
            data-testid="check_in_settings.title"
            label={t('check_point_title')}
            labelPlacement="stacked"
            placeholder={`${t('check_point')} ${checkPointId}`}
            value={title}
            onIonInput={(event) => {
              setTitle(String(event.detail.value ?? ''));
              edited();
            }}
          />
          <button
            type="button"
            data-testid="check_in_settings.mode"
            data-mode={selectedMode}
            aria-expanded={choosing}
            onClick={() => setChoosing(!choosing)}
            style={ROW_BUTTON}
          >
            <span style={{ flex: 1, minWidth: 0 }}>
              <ModeLabel mode={selectedMode} />
            </span>
            <IonIcon aria-hidden="true" icon={choosing ? chevronUp : chevronDown} style={{ color: KIT_COLORS.black54 }} />
          </button>
          {choosing ? (
            <div role="listbox" aria-label={t('check_in_mode')} data-testid="check_in_settings.mode_list">
              {CHECK_IN_MODES.map((mode) => (
                <button
                  key={mode}
                  type="button"
                  role="option"
                  aria-selected={mode === selectedMode}
                  data-testid={`check_in_settings.mode.${mode}`}
                  onClick={() => chooseMode(mode)}
                  style={{ ...ROW_BUTTON, paddingLeft: 8 }}
                >
                  <ModeLabel mode={mode} />
                </button>
              ))}
            </div>
          ) : null}
        </EditorCard>
        <EditorCard>
          <div style={{ display: 'flex', alignItems: 'center', minHeight: 44 }}>
            <b style={{ flex: 1, color: KIT_COLORS.black87 }}>{t('force_attach_photo')}</b>
            <IonToggle
              aria-label={t('force_attach_photo')}
              data-testid="check_in_settings.force_photo"
              checked={forceAttachPhoto}
              onIonChange={(event) => {
                setForceAttachPhoto(event.detail.checked);
                edited();
              }}
            />
          </div>
          <div style={forceAttachPhoto ? { color: KIT_COLORS.black87, fontSize: 14 } : GREY_TEXT}>
            {t(forceAttachPhoto ? 'force_photo_enabled' : 'force_photo_disabled')}
          </div>
          {/* The section opens and closes by its height; closed, it stays out of reach. */}
          <div
            data-testid="check_in_settings.instructions_section"
            data-open={forceAttachPhoto}
            inert={!forceAttachPhoto}
            style={{
              display: 'grid',
              gridTemplateRows: forceAttachPhoto ? '1fr' : '0fr',
              transition: `grid-template-rows ${SECTION_ANIMATION}`,
            }}
          >
            <div style={{ overflow: 'hidden' }}>
              <div style={{ height: 1, background: KIT_COLORS.black12, margin: '8px 0' }} />
              <IonInput
                data-testid="check_in_settings.instructions"
                label={t('photo_instructions')}
                labelPlacement="stacked"
                placeholder={t('photo_instructions_hint')}
                value={instructions}
                onIonInput={(event) => {
                  setInstructions(String(event.detail.value ?? ''));
                  edited();
                }}
              />
            </div>
          </div>
        </EditorCard>
        <div key={selectedMode} data-testid="check_in_settings.editor">
          {modeEditor(selectedMode, editorProps)}
        </div>
        <div style={{ height: 24 }} />
      </IonContent>
      <IonFooter style={{ background: KIT_COLORS.white, padding: '8px 16px' }}>
        <IonButton
          {...MyColors.elevatedButtonStyle}
          expand="block"
          data-testid="check_in_settings.save"
          disabled={!hasChanges}
          onClick={() => void saveData()}
        >
          {t('save')}
        </IonButton>
      </IonFooter>
    </IonPage>
  );
}
