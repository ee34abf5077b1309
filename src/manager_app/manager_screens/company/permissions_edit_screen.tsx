// The permission editor in its two forms: the add screen gives rights to a member who has
// none, the edit screen changes or withdraws them. Both close through `onSaved` after a
// successful write; any other way out writes nothing.

import { IonButton, IonContent, IonPage } from '@ionic/react';
import { useRef, useState } from 'react';
import type { PermissionLevel, PermissionMap } from '../../../../both_ends/data_model/permission_map';
import { MyAlertDialog } from '../../../shared/shared_utils/my_alert_dialog';
import { KIT_COLORS, type KitStyle, MyColors } from '../../../shared/shared_utils/my_colors';
import { dismissLoading, showErrorMessage, showLoading } from '../../../shared/shared_utils/my_loading';
import { tr, useTr } from '../../../shared/shared_utils/my_translations';
import { popScreen, useBackButton } from '../../../shared/shared_utils/sign_in_navigation';
import { StandardAppBar } from '../../../shared/shared_widgets/my_appbar';
import { SelectionWidget } from '../../../shared/shared_widgets/selection_widget';
import { useManagerDataProvider } from '../../manager_utils/manager_data_provider_context';
import { ManagerFirestoreDB } from '../../manager_utils/manager_firestore_db';
import {
  applyPreset,
  changeRow,
  copySources,
  type EditorState,
  levelOf,
  PERMISSION_ROWS,
  type PermissionRow,
  type PresetChoice,
  revokeStep,
  rowShown,
  saveStep,
} from './permissions_editing';
import { initialAddPermissions, initialEditPermissions } from './permissions_loading';

interface EditorProps {
  uid: string;
  allPermissions: { [uid: string]: PermissionMap };
  /** Called after a successful save or withdrawal, once the screen has closed. */
  onSaved: () => void;
}

export function PermissionsAddScreen(props: EditorProps) {
  return <PermissionsEditor {...props} mode="add" />;
}

export function PermissionsEditScreen(props: EditorProps & { userName: string; isAdmin: boolean }) {
  return <PermissionsEditor {...props} mode="edit" />;
}

/** Material red 700: the warning reads on white. */
const ADMIN_INFO_RED = '#D32F2F';

type EditorMode = { mode: 'add' } | { mode: 'edit'; userName: string; isAdmin: boolean };

function selector(row: PermissionRow, state: EditorState, onPick: (level: PermissionLevel) => void, t: (key: string) => string) {
  const testId = `permissions_edit.row.${row.key}`;
  const common = {
    initialIndex: levelOf(state.map, row.key),
    disabled: state.admin,
    onChanged: (index: number) => onPick(index as PermissionLevel),
    testId,
  };
  if (row.control === 'three') {
    return (
      <SelectionWidget
        {...common}
        leftLabel={t('permission_false')}
        middleLabel={t('permission_read_only')}
        rightLabel={t('permission_edit')}
      />
    );
  }
  if (row.control === 'two_department') {
    return <SelectionWidget {...common} leftLabel={t('department')} rightLabel={t('all_employees')} />;
  }
  return <SelectionWidget {...common} leftLabel={t('permission_false')} rightLabel={t('permission_true')} />;
}

function PermissionsEditor(props: EditorProps & EditorMode) {
  const t = useTr();
  const provider = useManagerDataProvider();
  const page = useRef<HTMLElement>(null);
  const [state, setState] = useState<EditorState>(() =>
    props.mode === 'add'
      ? { map: initialAddPermissions(), admin: false, canSave: false }
      : {
          map: initialEditPermissions(props.uid, props.isAdmin, props.allPermissions),
          admin: props.isAdmin,
          canSave: false,
        },
  );
  // The stored map as opened: a save writes only the keys changed from it. An administrator's
  // opened map is the full grant, not a stored one, so theirs is written whole.
  const [opened] = useState(() =>
    props.mode === 'edit' && !props.isAdmin ? initialEditPermissions(props.uid, false, props.allPermissions) : undefined,
  );
  // Selectors keep their first index, so a replaced map gets fresh ones.
  const [generation, setGeneration] = useState(0);
  const presets = async () => {
    const sources = copySources(props.allPermissions, props.mode === 'edit' ? props.uid : undefined);
    const names = props.mode === 'add' ? provider.getCurrentEmployees() : provider.visibleEmployees;
    const choice = await MyAlertDialog.show<PresetChoice>(
      [
        { text: tr('permission_all'), value: { preset: 'permission_all' } },
        { text: tr('permission_admin'), value: { preset: 'permission_admin' } },
        ...sources.map((uid) => ({ text: (Object.hasOwn(names, uid) ? names[uid]?.name : undefined) ?? '', value: { copyOf: uid } })),
      ],
      tr('select_presets'),
      sources.length > 0 ? { content: tr('copy_permissions') } : {},
    );
    if (choice === null) return;
    setState(applyPreset(choice, props.allPermissions));
    setGeneration((n) => n + 1);
  };

  const close = async () => {
    await popScreen();
    props.onSaved();
  };

  const save = async () => {
    const step = saveStep(state);
    if (step === 'no_permissions_granted') return void (await showErrorMessage(tr('no_permissions_granted')));
    if (step === 'write_map') console.log(`permissions: ${JSON.stringify(state.map)}`);
    await showLoading();
    const word =
      step === 'make_admin'
        ? await ManagerFirestoreDB.addCompanyAdmin(props.uid)
        : await ManagerFirestoreDB.updateUserPermissions(props.uid, state.map, opened);
    if (word !== 'success') return void (await showErrorMessage(word));
    await dismissLoading();
    await close();
  };

  const revoke = async () => {
    if (props.mode !== 'edit') return;
    const step = revokeStep(props.isAdmin, props.uid, props.allPermissions);
    await MyAlertDialog.show(
      [
        { text: tr('no'), style: MyColors.outlinedButtonStyle },
        {
          text: tr('yes'),
          style: MyColors.elevatedButtonStyle,
          onTap: () => {
            void (async () => {
              await showLoading();
              const word =
                step === 'remove_admin'
                  ? await ManagerFirestoreDB.removeCompanyAdmin(props.uid)
                  : step === 'remove_map'
                    ? await ManagerFirestoreDB.removeUserPermissions(props.uid, true)
                    : 'no_permissions';
              if (word !== 'success') return void (await showErrorMessage(word === 'no_permissions' ? tr(word) : word));
              await dismissLoading();
              await MyAlertDialog.close('revoke_permissions');
              await close();
            })();
            return false;
          },
        },
      ],
      tr('remove_user_permissions'),
      { id: 'revoke_permissions' },
    );
  };

  const leave = async () => {
    if (!state.canSave) return popScreen();
    const sure = await MyAlertDialog.confirm(tr('permissions_not_saved'), { content: tr('sure_leave') });
    if (sure) await popScreen();
  };
  useBackButton(page, leave);

  const end =
    props.mode === 'add' ? (
      state.canSave ? (
        <IonButton {...MyColors.textButtonStyle} data-testid="permissions_edit.app_bar_save" onClick={() => void save()}>
          {t('save')}
        </IonButton>
      ) : null
    ) : (
      <IonButton fill="clear" color="danger" data-testid="permissions_edit.revoke" onClick={() => void revoke()}>
        {t('revoke')}
      </IonButton>
    );

  return (
    <IonPage ref={page} data-testid="permissions_edit_screen">
      <StandardAppBar
        title={props.mode === 'add' ? t('new_user_permission') : props.userName}
        end={end}
        back={{ testId: 'permissions_edit.back', onBack: () => void leave() }}
      />
      <IonContent style={{ '--background': KIT_COLORS.screenBackground } as KitStyle}>
        <div style={{ maxWidth: 460, margin: '16px auto', padding: 16, background: KIT_COLORS.white, borderRadius: 12 }}>
          <div style={{ display: 'flex', justifyContent: 'space-between', alignItems: 'center' }}>
            <strong>{t('permission_setting')}</strong>
            <IonButton {...MyColors.textButtonStyle} data-testid="permissions_edit.presets" onClick={() => void presets()}>
              {t('presets')}
            </IonButton>
          </div>
          <div style={{ borderTop: `1px solid ${KIT_COLORS.black12}`, margin: '8px 0' }} />
          {state.admin ? (
            <div data-testid="permissions_edit.admin_info" style={{ color: ADMIN_INFO_RED }}>
              {t('admin_info')}
            </div>
          ) : null}
          {PERMISSION_ROWS.filter((row) => rowShown(row, state.map)).map((row) => (
            <div
              key={`${row.key}.${generation}`}
              style={{ display: 'flex', justifyContent: 'space-between', alignItems: 'center', gap: 8, padding: '6px 0' }}
            >
              <span>{t(row.key)}</span>
              {selector(row, state, (level) => setState((now) => changeRow(now, row.key, level)), t)}
            </div>
          ))}
        </div>
        <div style={{ maxWidth: 460, margin: '0 auto', padding: '0 16px 16px' }}>
          <IonButton
            {...MyColors.elevatedButtonStyle}
            expand="block"
            disabled={!state.canSave}
            data-testid="permissions_edit.save"
            onClick={() => void save()}
          >
            {t('save')}
          </IonButton>
        </div>
      </IonContent>
    </IonPage>
  );
}
