// The company's check points: number, title, mode and whether employees may punch there.
// Editors of the company settings switch points on and off, open a point's settings and grow
// the list to 100. Every write is one change applied to the stored list in a transaction; the
// company stream brings the result back.

import { IonContent, IonIcon, IonPage, IonToggle } from '@ionic/react';
import { warning } from 'ionicons/icons';
import { Fragment, useState } from 'react';
import type { CheckPointEntry } from '../../../../both_ends/data_model/check_point_entry';
import { checkPointDisplayTitle } from '../../../shared/shared_utils/check_points';
import { MyAlertDialog } from '../../../shared/shared_utils/my_alert_dialog';
import { KIT_COLORS, type KitStyle } from '../../../shared/shared_utils/my_colors';
import { dismissLoading, showErrorMessage, showLoading, showSuccessMessage } from '../../../shared/shared_utils/my_loading';
import { tr, useTr } from '../../../shared/shared_utils/my_translations';
import { pushScreen } from '../../../shared/shared_utils/sign_in_navigation';
import { BannerAdInLine, BannerAdLarge } from '../../../shared/shared_widgets/banner_ads';
import { BottomAddWidget } from '../../../shared/shared_widgets/bottom_add_widget';
import { CheckInMode } from '../../../shared/shared_widgets/check_in_mode';
import { StandardAppBar } from '../../../shared/shared_widgets/my_appbar';
import { useManagerDataProvider } from '../../manager_utils/manager_data_provider_context';
import { ManagerFirestoreDB } from '../../manager_utils/manager_firestore_db';
import { CheckInSettingsScreen } from './check_in_settings_screen';
import {
  allPointsEnabled,
  isEnabled,
  MAX_CHECK_POINTS,
  withAddedPoints,
  withAllPointsEnabled,
  withPointEnabled,
} from './check_point_list_state';
import { mayEditSettings } from './company_settings_editor';

type ListChange = (stored: CheckPointEntry[]) => CheckPointEntry[];

/** Applies the change to the stored list; success says nothing unless `successText` is given. */
async function writeList(change: ListChange, successText?: string): Promise<void> {
  await showLoading();
  const word = await ManagerFirestoreDB.changeCheckPoints(change);
  if (word !== 'success') return void (await showErrorMessage(tr(word)));
  if (successText) await showSuccessMessage(successText);
  else await dismissLoading();
}

async function addCheckpoints(write: typeof writeList): Promise<void> {
  const sure = await MyAlertDialog.confirm(tr('add_check_points'), { content: tr('sure_add_checkpoints') });
  if (sure) await write(withAddedPoints, tr('success'));
}

function CheckPointRow({
  entry,
  index,
  list,
  editor,
  write,
  writes,
}: {
  entry: CheckPointEntry;
  index: number;
  list: readonly CheckPointEntry[];
  editor: boolean;
  write: typeof writeList;
  /** Switches are drawn afresh after each write, so a refused one shows the stored value again. */
  writes: number;
}) {
  const t = useTr();
  const first = entry.id === '1';
  const open = () => {
    if (!editor) return;
    const handed = structuredClone(list) as CheckPointEntry[];
    void pushScreen(() => <CheckInSettingsScreen checkPoints={handed} index={index} />);
  };
  return (
    <div
      data-testid={`check_point_list.row.${entry.id}`}
      style={{ display: 'flex', alignItems: 'center', background: KIT_COLORS.white, borderRadius: 8, margin: '0 12px', minHeight: 60 }}
    >
      <button
        type="button"
        data-testid={`check_point_list.row.${entry.id}.open`}
        aria-disabled={!editor}
        onClick={open}
        style={{
          flex: 1,
          minWidth: 0,
          display: 'flex',
          alignItems: 'center',
          gap: 12,
          padding: '8px 12px',
          border: 0,
          background: 'none',
          font: 'inherit',
          textAlign: 'left',
          cursor: editor ? 'pointer' : 'default',
        }}
      >
        <span
          data-testid={`check_point_list.row.${entry.id}.badge`}
          style={{
            width: list.length < 21 ? 28 : 36,
            height: 28,
            flex: 'none',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            borderRadius: 6,
            fontWeight: 700,
            color: KIT_COLORS.black87,
            background: first ? '#EEEEEE' : '#E3F2FD',
            border: `1px solid ${first ? KIT_COLORS.grey : KIT_COLORS.managerTheme}`,
          }}
        >
          {entry.id}
        </span>
        <span style={{ width: 1, alignSelf: 'stretch', background: KIT_COLORS.black12 }} />
        <span style={{ flex: 1, minWidth: 0 }}>
          <span
            data-testid={`check_point_list.row.${entry.id}.title`}
            style={{ display: 'block', overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap', color: KIT_COLORS.black87 }}
          >
            {checkPointDisplayTitle(entry, t)}
          </span>
          <span style={{ display: 'flex', alignItems: 'center', gap: 4, marginTop: 4 }}>
            {CheckInMode.getIcon(entry.check_in_mode, { size: 16 })}
            <span
              data-testid={`check_point_list.row.${entry.id}.mode`}
              style={{ overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap', color: KIT_COLORS.black54, fontSize: 14 }}
            >
              {t(`check_in_mode_${entry.check_in_mode}`)}
            </span>
          </span>
        </span>
      </button>
      {editor ? (
        <IonToggle
          key={writes}
          aria-label={checkPointDisplayTitle(entry, t)}
          data-testid={`check_point_list.row.${entry.id}.switch`}
          checked={isEnabled(entry)}
          disabled={first}
          style={{ marginRight: 12 }}
          onIonChange={(event) => {
            const on = event.detail.checked;
            void write((stored) => withPointEnabled(stored, entry.id, on));
          }}
        />
      ) : null}
    </div>
  );
}

export function CheckPointListScreen() {
  const t = useTr();
  const provider = useManagerDataProvider();
  const editor = mayEditSettings(provider);
  const list = provider.getCheckPointList();
  const [writes, setWrites] = useState(0);
  const write = async (next: ListChange, successText?: string) => {
    await writeList(next, successText);
    setWrites((n) => n + 1);
  };
  return (
    <IonPage data-testid="check_point_list_screen">
      <StandardAppBar
        title={t('check_in_setting')}
        end={
          editor && list.length > 0 ? (
            <IonToggle
              key={writes}
              aria-label={t('check_in_setting')}
              data-testid="check_point_list.all_switch"
              checked={allPointsEnabled(list)}
              style={{ marginRight: 12 }}
              onIonChange={(event) => {
                const on = event.detail.checked;
                void write((stored) => withAllPointsEnabled(stored, on));
              }}
            />
          ) : null
        }
      />
      <IonContent style={{ '--background': KIT_COLORS.screenBackground } as KitStyle}>
        {list.length === 0 ? (
          <div
            data-testid="check_point_list.empty"
            style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 8, marginTop: 120, color: KIT_COLORS.black54 }}
          >
            <IonIcon aria-hidden="true" icon={warning} style={{ fontSize: 48, color: KIT_COLORS.grey }} />
            {t('cannot_get_check_points')}
          </div>
        ) : (
          // The first card keeps the gap the cards keep between them from the app bar.
          <div style={{ padding: '12px 0 24px' }}>
            <BannerAdInLine />
            {list.map((entry, index) => (
              <Fragment key={entry.id}>
                <CheckPointRow entry={entry} index={index} list={list} editor={editor} write={write} writes={writes} />
                {(index + 1) % 10 === 0 ? <BannerAdInLine /> : <div style={{ height: 12 }} />}
              </Fragment>
            ))}
            <BannerAdLarge />
          </div>
        )}
      </IonContent>
      {editor && list.length > 0 && list.length < MAX_CHECK_POINTS ? (
        <BottomAddWidget title={t('add_check_points')} onTap={() => void addCheckpoints(write)} />
      ) : null}
    </IonPage>
  );
}
