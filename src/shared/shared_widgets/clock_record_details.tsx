// The details card of one stamp, as the pair screen shows the in and the out stamp: every
// stored field in labelled rows, the evidence (manager side only), who inserted it, and the
// delete link. It judges none of the evidence.

import type { ClockRecord, NfcTagStamp } from '../../../both_ends/data_model/clock_record';
import { clockRecordSide, onEmployeeSide } from '../shared_utils/clock_record_side';
import { isPunchIn, stampCheckPointTitle, stampPosition } from '../shared_utils/clock_record_texts';
import { KIT_COLORS, MyColors } from '../shared_utils/my_colors';
import { useTr } from '../shared_utils/my_translations';
import { withColon } from '../shared_utils/script_punctuation';
import { CheckInMode } from './check_in_mode';
import { askDeleteRecord } from './clock_record_delete';
import { openPhoto, openStampLocation } from './clock_record_list_item';
import { CommonRowItem } from './common_row_item';
import { ModifyRecordInfo } from './modify_record_info';

const NONE_STYLE = { color: KIT_COLORS.black38 };

function Value({ text, testId }: { text: string; testId?: string }) {
  const tr = useTr();
  return (
    <span data-testid={testId} style={text ? { color: KIT_COLORS.black87 } : NONE_STYLE}>
      {text || tr('none')}
    </span>
  );
}

/** "amended" for an approved amend, "modified" for a stamp a manager inserted; nothing otherwise. */
export function ChangeBadge({ record }: { record: ClockRecord }) {
  const amended = record.amend_approved === true;
  if (!amended && record.modify_id === undefined) return null;
  return (
    <span
      data-testid="change_badge"
      style={{
        marginLeft: 6,
        padding: '1px 8px',
        borderRadius: 12,
        border: '1.5px solid #E53935',
        color: '#C62828',
        background: '#fff',
        fontWeight: 700,
        fontSize: 14,
      }}
    >
      {amended ? 'amended' : 'modified'}
    </span>
  );
}

function Evidence({ record, clockTime, statusWord }: { record: ClockRecord; clockTime: string; statusWord: string }) {
  const tr = useTr();
  if (onEmployeeSide()) return null;
  const position = stampPosition(record.loc);
  const tag: Partial<NfcTagStamp> = record.nfc_tag ?? {};
  return (
    <>
      {position ? (
        <CommonRowItem title={tr('clock_location')} onTap={() => void openStampLocation(record, clockTime, statusWord)}>
          <span data-testid="clock_record_details.location" style={{ color: MyColors.theme }}>
            {tr('check_loc')}
          </span>
        </CommonRowItem>
      ) : (
        <CommonRowItem title={tr('clock_location')}>
          <Value text="" testId="clock_record_details.location" />
        </CommonRowItem>
      )}
      <CommonRowItem title={tr('Wi-Fi')}>
        <Value text={record.wifi_name ?? ''} />
      </CommonRowItem>
      <CommonRowItem title="IP:">
        <Value text={record.wifi_ip ?? ''} />
      </CommonRowItem>
      <CommonRowItem title="NFC:">
        <Value text={Object.keys(tag).length > 0 ? `${tag.name ?? ''} | ${tag.id ?? ''}` : ''} />
      </CommonRowItem>
      <CommonRowItem title={tr('bluetooth')}>
        <Value text={record.ble_device ?? ''} />
      </CommonRowItem>
    </>
  );
}

export function ClockRecordDetails({ record, onDeleted }: { record: ClockRecord; onDeleted: () => void }) {
  const tr = useTr();
  const side = clockRecordSide();
  const punchIn = isPunchIn(record);
  const statusWord = tr(punchIn ? 'punch_in' : 'punch_out');
  const clockTime = record.time.slice(0, 16);
  const shift = record.selected_schedule ?? {};
  const hasShift = Object.keys(shift).length > 0;
  const modified = record.modify_id !== undefined;
  const overtime = record.overtime === true;
  const label = (key: string) => withColon(tr(key));
  return (
    <div
      data-testid={`clock_record_details.${record.doc_id ?? record.time}`}
      style={{ margin: '8px 0', padding: '8px 12px', background: KIT_COLORS.white, borderRadius: 8, border: `1px solid ${MyColors.theme}` }}
    >
      <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', paddingBottom: 6 }}>
        <span style={{ display: 'flex', alignItems: 'center' }}>
          <span
            style={{
              padding: '2px 10px',
              borderRadius: 12,
              color: '#fff',
              background: punchIn ? KIT_COLORS.successText : KIT_COLORS.error,
            }}
          >
            {statusWord}
          </span>
          <ChangeBadge record={record} />
        </span>
        {side.canEditRecords() ? (
          <button
            type="button"
            data-testid="clock_record_details.delete"
            onClick={async () => {
              if (await askDeleteRecord(record)) onDeleted();
            }}
            style={{ color: '#C62828', background: 'none', border: 'none', font: 'inherit', cursor: 'pointer' }}
          >
            {tr('delete')}
          </button>
        ) : null}
      </div>
      <div style={{ height: 1, background: '#3A62C6' }} />
      <CommonRowItem title={label('clock_time')}>{clockTime}</CommonRowItem>
      {modified ? (
        <ModifyRecordInfo modifyId={record.modify_id ?? ''} />
      ) : (
        <Evidence record={record} clockTime={clockTime} statusWord={statusWord} />
      )}
      <CommonRowItem title={label('page_1_type')}>
        {tr(overtime ? 'overtime_check_in' : 'schedule_check_in')}
        {overtime ? ' *' : ''}
      </CommonRowItem>
      {hasShift ? (
        <CommonRowItem title={label('page_2_shift')}>{`${shift.name ?? ''} | ${shift.date_short ?? ''} ${shift.time ?? ''}`}</CommonRowItem>
      ) : null}
      {record.amend_approved !== true && !modified ? (
        <CommonRowItem title={label('check_point')}>
          <Value text={stampCheckPointTitle(record, tr)} testId="clock_record_details.check_point" />
        </CommonRowItem>
      ) : null}
      {record.check_in_type ? (
        <CommonRowItem title={label('check_in_type')}>
          <span style={{ display: 'flex', alignItems: 'center', gap: 6 }}>
            {CheckInMode.getIcon(record.check_in_type)}
            {tr(`check_in_mode_${record.check_in_type}`)}
          </span>
        </CommonRowItem>
      ) : null}
      {record.notes ? <CommonRowItem title={label('page_4_comment')}>{record.notes}</CommonRowItem> : null}
      {record.photo_url ? (
        <CommonRowItem title={label('attached_photo')} onTap={() => openPhoto(record.photo_url ?? '')}>
          <span style={{ color: MyColors.theme }}>{tr('open_attachment')}</span>
        </CommonRowItem>
      ) : (
        <CommonRowItem title={label('attached_photo')}>
          <Value text="" />
        </CommonRowItem>
      )}
      <div style={{ height: 12 }} />
    </div>
  );
}
