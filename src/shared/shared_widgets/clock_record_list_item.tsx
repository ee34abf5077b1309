// The card of one stamp in the record list: one line with the time, its marks and the
// in/out badge; a tap unfolds its evidence, shift, state, check point, mode, photo, notes,
// the request or the manager's change behind it, and the delete action.

import { IonIcon } from '@ionic/react';
import { chevronDown, chevronForward, chevronUp, location as pin } from 'ionicons/icons';
import { type CSSProperties, type ReactNode, useState } from 'react';
import type { ClockRecord, NfcTagStamp } from '../../../both_ends/data_model/clock_record';
import { ViewAmendLogScreen } from '../shared_screens/view_amend_log_screen';
import { ViewAttachmentScreen } from '../shared_screens/view_attachment_screen';
import { ViewLocationScreen } from '../shared_screens/view_location_screen';
import { clockRecordSide, onEmployeeSide } from '../shared_utils/clock_record_side';
import {
  argbColor,
  dateWord,
  isChineseUi,
  isPunchIn,
  PUNCH_COLORS,
  positionText,
  shiftText,
  stampCheckPointTitle,
  stampPosition,
} from '../shared_utils/clock_record_texts';
import { handleExternalLink, showInMapApp } from '../shared_utils/handle_external_link';
import { webMapAddress } from '../shared_utils/map_settings';
import { KIT_COLORS, MyColors } from '../shared_utils/my_colors';
import { dismissLoading, showLoading } from '../shared_utils/my_loading';
import { useTr } from '../shared_utils/my_translations';
import { pushScreen } from '../shared_utils/sign_in_navigation';
import { CheckInMode } from './check_in_mode';
import { askDeleteRecord } from './clock_record_delete';
import { CommonRowItem } from './common_row_item';
import { ModifiedMark, ModifyRecordInfo } from './modify_record_info';
import { StoredPicture } from './stored_file_views';

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

const TAG: CSSProperties = { fontSize: 12, padding: '2px 6px', borderRadius: 4, whiteSpace: 'nowrap' };

export function AmendedMark({ pending }: { pending: boolean }) {
  return (
    <span
      data-testid="amended_mark"
      data-pending={pending}
      style={{
        display: 'inline-flex',
        alignItems: 'center',
        justifyContent: 'center',
        width: 20,
        height: 20,
        borderRadius: '50%',
        background: pending ? '#B85C00' : MyColors.theme,
        color: '#fff',
        fontWeight: 700,
        fontSize: 12,
        flex: 'none',
      }}
    >
      A
    </span>
  );
}

export function ClockStateTag({ state }: { state: string }) {
  const tr = useTr();
  return (
    <span data-testid="clock_state_tag" style={{ ...TAG, color: '#C62828', background: '#fff', border: '1px solid #E53935' }}>
      {tr(state)}
    </span>
  );
}

/** What the card's and the details' location rows open: the map on the manager side, a map app or web map on the employee side. */
export async function openStampLocation(record: ClockRecord, timeText: string, statusWord: string): Promise<void> {
  const position = stampPosition(record.loc);
  if (!position) return;
  if (onEmployeeSide()) {
    // The installed map app where there is one, else the web map.
    if (await showInMapApp(position.lat, position.long, `${timeText}, ${statusWord}`)) return;
    await handleExternalLink(webMapAddress(position.lat, position.long));
    return;
  }
  const gps = record.check_in_type === 'gps';
  const employeeName = clockRecordSide().employeeName(record.uid);
  await pushScreen(() => (
    <ViewLocationScreen
      position={position}
      checkPointLocation={gps ? record.check_point_location : undefined}
      distance={gps ? record.distance : undefined}
      checkPointTitle={gps ? record.check_point_title : undefined}
      employeeName={employeeName}
      timeText={timeText}
      statusText={statusWord}
    />
  ));
}

export function openPhoto(url: string): void {
  void pushScreen(() => <ViewAttachmentScreen photoUrl={url} isPdf={false} isImage={true} fileType="image" />);
}

function EvidenceRows({ record, timeText, statusWord }: { record: ClockRecord; timeText: string; statusWord: string }) {
  const tr = useTr();
  const position = stampPosition(record.loc);
  const tag: Partial<NfcTagStamp> = record.nfc_tag ?? {};
  const rows: ReactNode[] = [];
  if (position)
    rows.push(
      <CommonRowItem key="loc" title={tr('clock_location')} onTap={() => void openStampLocation(record, timeText, statusWord)}>
        <span
          data-testid="clock_record.location"
          style={{ display: 'flex', alignItems: 'center', gap: 4, color: MyColors.theme, overflow: 'hidden' }}
        >
          <IonIcon aria-hidden="true" icon={pin} style={{ color: '#C62828', flex: 'none' }} />
          <span style={{ whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>{positionText(position)}</span>
        </span>
      </CommonRowItem>,
    );
  if (record.wifi_name)
    rows.push(
      <CommonRowItem key="wifi" title="Wi-Fi">
        {record.wifi_name}
      </CommonRowItem>,
    );
  if (record.wifi_ip)
    rows.push(
      <CommonRowItem key="ip" title="IP">
        {record.wifi_ip}
      </CommonRowItem>,
    );
  if (Object.keys(tag).length > 0) rows.push(<CommonRowItem key="nfc" title="NFC">{`${tag.name ?? ''} | ${tag.id ?? ''}`}</CommonRowItem>);
  if (record.ble_device)
    rows.push(
      <CommonRowItem key="ble" title={tr('bluetooth')}>
        {record.ble_device}
      </CommonRowItem>,
    );
  return <>{rows}</>;
}

export function ClockRecordListItem({ record, highlighted }: { record: ClockRecord; highlighted: boolean }) {
  const tr = useTr();
  const [expanded, setExpanded] = useState(false);
  const [deleted, setDeleted] = useState(false);
  if (deleted) return null;

  const side = clockRecordSide();
  const timeOfDay = record.time.slice(11, 16);
  const punchIn = isPunchIn(record);
  const statusWord = tr(punchIn ? 'punch_in' : 'punch_out');
  const statusColor = punchIn ? PUNCH_COLORS.in : PUNCH_COLORS.out;
  const shift = shiftText(record);
  const shiftColor = shift ? argbColor(record.selected_schedule?.color_hex) : 'transparent';
  const amended = record.amend_approved !== undefined;
  const modified = record.modify_id !== undefined;
  const clockState = record.clock_state ?? '';
  const overtime = record.overtime === true;
  const title = stampCheckPointTitle(record, tr);
  const infoTime = `${dateWord(record.time)} ${timeOfDay}, ${statusWord}`;
  const testId = `clock_record_list_item.${record.doc_id ?? record.time}`;

  const openAmend = async () => {
    await showLoading();
    const amend = await side.getAmendData(record.amend_id ?? '');
    await dismissLoading();
    await pushScreen(() => <ViewAmendLogScreen amend={amend} />);
  };

  const remove = async () => {
    if (!(await askDeleteRecord(record))) return;
    setExpanded(false);
    await wait(250);
    setDeleted(true);
  };

  return (
    <div
      data-testid={testId}
      data-highlighted={highlighted}
      style={{ margin: '6px 0', borderRadius: 8, background: highlighted ? '#FFFAEA' : KIT_COLORS.white, overflow: 'hidden' }}
    >
      <button
        type="button"
        data-testid={`${testId}.line`}
        aria-expanded={expanded}
        onClick={() => setExpanded((open) => !open)}
        style={{
          display: 'flex',
          alignItems: 'center',
          gap: 6,
          width: '100%',
          minHeight: 48,
          padding: '0 10px',
          background: 'none',
          border: 'none',
          font: 'inherit',
          color: KIT_COLORS.black87,
          cursor: 'pointer',
        }}
      >
        {/* Hidden, not removed, when open: the time stays where it was. */}
        <span
          aria-hidden="true"
          style={{ width: 10, height: 10, background: shiftColor, flex: 'none', visibility: expanded ? 'hidden' : 'visible' }}
        />
        <span data-testid={`${testId}.time`} style={{ fontSize: 20 }}>
          {timeOfDay}
        </span>
        {!expanded && amended ? <AmendedMark pending={record.amend_approved === false} /> : null}
        {!expanded && modified ? <ModifiedMark /> : null}
        <span style={{ flex: 1 }} />
        {clockState !== '' && clockState !== 'normal' ? <ClockStateTag state={clockState} /> : null}
        {overtime ? (
          <span data-testid="overtime_tag" style={{ ...TAG, color: '#fff', background: '#9C27B0' }}>
            {tr('ot')}
          </span>
        ) : null}
        <span
          data-testid="status_badge"
          style={{
            ...TAG,
            minWidth: isChineseUi() ? 64 : 88,
            textAlign: 'center',
            color: '#fff',
            background: statusColor,
            fontSize: 14,
            padding: '4px 6px',
          }}
        >
          {statusWord}
        </span>
        <IonIcon aria-hidden="true" icon={expanded ? chevronUp : chevronDown} />
      </button>
      {expanded ? (
        <div data-testid={`${testId}.details`} style={{ padding: '0 12px 8px' }}>
          <CommonRowItem title={tr('clock_time')}>{record.time.slice(0, 16)}</CommonRowItem>
          {amended ? (
            <CommonRowItem title={tr('amended_record')} onTap={() => void openAmend()}>
              <span
                data-testid="clock_record.view_request"
                style={{ display: 'flex', alignItems: 'center', gap: 6, color: MyColors.theme }}
              >
                <AmendedMark pending={record.amend_approved === false} />
                {tr('view_request')}
                <IonIcon aria-hidden="true" icon={chevronForward} />
              </span>
            </CommonRowItem>
          ) : null}
          {modified ? (
            <ModifyRecordInfo modifyId={record.modify_id ?? ''} />
          ) : (
            <EvidenceRows record={record} timeText={infoTime} statusWord={statusWord} />
          )}
          <CommonRowItem title={tr('page_1_type')}>{tr(overtime ? 'overtime_check_in' : 'schedule_check_in')}</CommonRowItem>
          {shift ? (
            <CommonRowItem title={tr('page_2_shift')}>
              <span style={{ display: 'flex', alignItems: 'center', gap: 6 }}>
                <span aria-hidden="true" style={{ width: 16, height: 16, background: shiftColor, flex: 'none' }} />
                {shift}
              </span>
            </CommonRowItem>
          ) : null}
          {clockState !== '' ? <CommonRowItem title={tr('clock_state')}>{tr(clockState)}</CommonRowItem> : null}
          {!amended && !modified ? (
            <CommonRowItem title={tr('check_point')}>
              <span data-testid="clock_record.check_point" style={title ? undefined : { color: KIT_COLORS.black38 }}>
                {title || tr('none')}
              </span>
            </CommonRowItem>
          ) : null}
          {record.check_in_type ? (
            <CommonRowItem title={tr('check_in_type')}>
              <span style={{ display: 'flex', alignItems: 'center', gap: 6 }}>
                {CheckInMode.getIcon(record.check_in_type, { size: 16 })}
                {tr(`check_in_mode_${record.check_in_type}`)}
              </span>
            </CommonRowItem>
          ) : null}
          {record.photo_url ? (
            <CommonRowItem title={tr('attached_photo')} onTap={() => openPhoto(record.photo_url ?? '')}>
              <StoredPicture url={record.photo_url} alt={tr('attached_photo')} style={{ maxWidth: 128, maxHeight: 128 }} />
            </CommonRowItem>
          ) : null}
          {record.notes ? <CommonRowItem title={tr('page_4_comment')}>{record.notes}</CommonRowItem> : null}
          {side.canEditRecords() ? (
            <>
              <hr style={{ border: 'none', borderTop: `1px solid ${KIT_COLORS.black12}` }} />
              <button
                type="button"
                data-testid={`${testId}.delete`}
                onClick={() => void remove()}
                style={{
                  display: 'block',
                  margin: '0 auto',
                  padding: 8,
                  color: '#C62828',
                  background: 'none',
                  border: 'none',
                  font: 'inherit',
                  cursor: 'pointer',
                }}
              >
                {tr('delete')}
              </button>
            </>
          ) : null}
        </div>
      ) : null}
    </div>
  );
}
