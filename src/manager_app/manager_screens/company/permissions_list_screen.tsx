// Who holds which rights in the company: administrators, holders of a permission map and the
// current employees, each with their role; a row opens the editor for that member.

import { IonContent, IonIcon, IonPage } from '@ionic/react';
import { addCircleOutline, createOutline, person } from 'ionicons/icons';
import { useCallback, useEffect, useRef, useState } from 'react';
import type { CompletePermissionMap } from '../../../../both_ends/data_model/permission_map';
import { KIT_COLORS, type KitStyle, MyColors } from '../../../shared/shared_utils/my_colors';
import { dismissLoading, showLoading, showSuccessMessage } from '../../../shared/shared_utils/my_loading';
import { MyLoginService } from '../../../shared/shared_utils/my_login_service';
import { tr, useTr } from '../../../shared/shared_utils/my_translations';
import { pushScreen } from '../../../shared/shared_utils/sign_in_navigation';
import { useProvider } from '../../../shared/shared_utils/use_provider';
import { StandardAppBar } from '../../../shared/shared_widgets/my_appbar';
import { useManagerDataProvider } from '../../manager_utils/manager_data_provider_context';
import { ManagerFirestoreDB } from '../../manager_utils/manager_firestore_db';
import { PermissionsAddScreen, PermissionsEditScreen } from './permissions_edit_screen';
import { roleOf } from './permissions_editing';
import { gatherMembers, type PermissionMembers } from './permissions_loading';

/**
 * Keeps the uids, names and maps of one load in a single state value, so a render never pairs the
 * names of one load with the maps of another.
 */
interface Snapshot extends PermissionMembers {
  allPermissions: { [uid: string]: CompletePermissionMap };
}

/**
 * Shown before the first load and during each reload; with no names in it, the table is not drawn.
 */
const EMPTY: Snapshot = { adminUids: [], memberUids: [], memberNames: {}, allPermissions: {} };

/**
 * Loads the members on mount and again after a save, and decides for each tapped row whether the
 * add or the edit screen opens.
 */
export function PermissionsListScreen() {
  const t = useTr();
  const provider = useProvider(useManagerDataProvider());
  const [snapshot, setSnapshot] = useState<Snapshot>(EMPTY);
  // A ref, because a load that is still waiting must see the current value when it resumes, not
  // the one from the render it started in.
  const open = useRef(true);

  // Clears the list, fetches the permission maps, then joins them with the administrators and
  // employees the provider already holds. It depends on the provider alone, so its identity, and
  // with it the effect below, stays stable between renders.
  const getData = useCallback(async () => {
    // Emptying first takes the old rows away, so none can be tapped with outdated maps while the
    // new ones load.
    setSnapshot(EMPTY);
    const administrators = provider.getAdministrators();
    await showLoading();
    const allPermissions = await ManagerFirestoreDB.getAllUserPermissions();
    const members = gatherMembers(administrators, allPermissions, provider.getCurrentEmployees(), provider.allEmployees);
    await dismissLoading();
    // The screen may have been left during the awaits; its late result is then dropped.
    if (open.current) setSnapshot({ ...members, allPermissions });
  }, [provider]);

  useEffect(() => {
    // Set here as well as in useRef, because the cleanup also runs before the effect repeats for a
    // new provider. Without this line the ref would stay false and later results would be dropped.
    open.current = true;
    void getData();
    return () => {
      open.current = false;
    };
  }, [getData]);

  // The provider must be refreshed before getData, which reads administrators and employees from
  // it; the other way round, a changed administrator would still show the old role. The success
  // message waits until both are done.
  const afterSave = async () => {
    await provider.fetchAllData();
    await getData();
    await showSuccessMessage(tr('success'));
  };

  const tap = (uid: string) => {
    // The owner's row and the user's own row do nothing when tapped, so nobody opens an editor for
    // themselves from here.
    if (uid === provider.getCreator() || uid === MyLoginService.currentUid) return;
    const { adminUids, allPermissions, memberNames } = snapshot;
    const onSaved = () => void afterSave();
    // Holding a map counts by the presence of the entry, not by its levels: a member whose map is
    // all zeros still gets the edit screen, as does an administrator without a map.
    if (Object.hasOwn(allPermissions, uid) || adminUids.includes(uid)) {
      const userName = memberNames[uid] ?? '';
      const isAdmin = adminUids.includes(uid);
      void pushScreen(() => (
        <PermissionsEditScreen uid={uid} userName={userName} isAdmin={isAdmin} allPermissions={allPermissions} onSaved={onSaved} />
      ));
    } else {
      // Reached by current employees with neither a map nor the administrator role, the same
      // members whose row shows 'no_permissions'.
      void pushScreen(() => <PermissionsAddScreen uid={uid} allPermissions={allPermissions} onSaved={onSaved} />);
    }
  };

  const creator = provider.getCreator();
  // Depends on names, not on uids: if no listed member has a name, the table stays away even
  // though memberUids may be filled.
  const hasNames = Object.keys(snapshot.memberNames).length > 0;
  return (
    <IonPage data-testid="permissions_list_screen">
      <StandardAppBar title={t('user_permissions')} />
      <IonContent style={{ '--background': KIT_COLORS.screenBackground } as KitStyle}>
        {hasNames ? (
          <table style={{ width: '100%', maxWidth: 460, margin: '16px auto', background: KIT_COLORS.white, borderCollapse: 'collapse' }}>
            <thead>
              <tr>
                <th style={{ textAlign: 'left', padding: 8 }}>{t('user')}</th>
                <th style={{ textAlign: 'left', padding: 8 }}>{t('permissions')}</th>
              </tr>
            </thead>
            <tbody>
              {snapshot.memberUids.map((uid) => (
                <MemberRow key={uid} uid={uid} creator={creator} snapshot={snapshot} onTap={() => tap(uid)} />
              ))}
            </tbody>
          </table>
        ) : null}
      </IonContent>
    </IonPage>
  );
}

/**
 * The role and the name come from the same snapshot that the tap handler uses, so the label and
 * the screen that opens agree. Owners get the person icon. The user's own row gets a faint edit
 * icon to match its inactive tap, so an owner looking at their own row sees both.
 */
function MemberRow({ uid, creator, snapshot, onTap }: { uid: string; creator: string; snapshot: Snapshot; onTap: () => void }) {
  const t = useTr();
  const role = roleOf(uid, creator, snapshot.adminUids, snapshot.allPermissions);
  const own = uid === MyLoginService.currentUid;
  const theme = MyColors.theme;
  // The plus icon stands for the add screen and the pencil for the edit screen, matching the
  // choice made on tap.
  const roleIcon = role === 'no_permissions' ? addCircleOutline : createOutline;
  return (
    <tr
      data-testid={`permissions_list.row.${uid}`}
      onClick={onTap}
      style={{ borderTop: `1px solid ${KIT_COLORS.black12}`, cursor: 'pointer' }}
    >
      <td style={{ padding: 8 }}>{snapshot.memberNames[uid] ?? ''}</td>
      <td style={{ padding: 8 }}>
        {uid === '' ? null : (
          <span style={{ display: 'inline-flex', alignItems: 'center', gap: 6 }}>
            <span data-testid={`permissions_list.role.${uid}`}>{t(role)}</span>
            {role === 'permission_owner' ? <IonIcon aria-hidden="true" icon={person} style={{ color: theme }} /> : null}
            {own ? (
              <IonIcon aria-hidden="true" icon={createOutline} style={{ color: KIT_COLORS.black26 }} />
            ) : role !== 'permission_owner' ? (
              <IonIcon aria-hidden="true" icon={roleIcon} style={{ color: theme }} />
            ) : null}
          </span>
        )}
      </td>
    </tr>
  );
}
