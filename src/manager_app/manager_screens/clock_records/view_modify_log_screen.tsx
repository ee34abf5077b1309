// One audit copy in full: when it was added or deleted and by whom, the comment, and the
// stamp as it was: its time, how it was made, where, and its shift and check point.

import { IonContent, IonPage } from '@ionic/react';
import type { ModifyRecord } from '../../../../both_ends/data_model/modify_record';
import { checkPointTitleAt, scheduleCheckPointId, scheduleLine } from '../../../shared/shared_utils/amend_log_texts';
import { KIT_COLORS, type KitStyle } from '../../../shared/shared_utils/my_colors';
import { useTr } from '../../../shared/shared_utils/my_translations';
import { StandardAppBar } from '../../../shared/shared_widgets/my_appbar';
import { RowItem } from '../../../shared/shared_widgets/row_item';
import type { ManagerDataProvider } from '../../manager_utils/manager_data_provider';
import { useManagerDataProvider } from '../../manager_utils/manager_data_provider_context';

const text = (value: unknown): string => (typeof value === 'string' ? value : '');

/** The label and value of each row shown, in order; rows without a value are left out. */
export function modifyLogRows(
  record: Partial<ModifyRecord>,
  provider: Pick<ManagerDataProvider, 'getAllEmployees' | 'getCheckPointList' | 'getDefaultCheckPoint'>,
  tr: (key: string) => string,
): Array<{ key: string; label: string; value: string }> {
  const inserted = record.modify_type === 'insert';
  const modifier = provider.getAllEmployees()[record.manager_id ?? record.modifier_id ?? '']?.name ?? '';
  const rows: Array<{ key: string; label: string; value: string }> = [
    { key: 'modify_time', label: tr(inserted ? 'modify_time' : 'delete_time'), value: text(record.modify_time) },
    { key: 'modifier', label: tr('modifier'), value: modifier },
  ];
  const optional = (key: string, label: string, value: string) => {
    if (value !== '') rows.push({ key, label, value });
  };
  optional('comments', tr('modify_comment'), text(record.comments));
  rows.push({ key: 'clock_time', label: tr('clock_time'), value: text(record.time) });
  if (!inserted) {
    const mode = text(record.check_in_type);
    const how = mode !== '' ? tr(`check_in_mode_${mode}`) : record.amend_approved === true ? tr('amend') : tr('manager_created');
    rows.push({ key: 'check_in_type', label: tr('check_in_type'), value: how });
  }
  optional('loc', tr('clock_location'), text(record.loc));
  optional('ble', tr('bluetooth'), text(record.ble_device));
  optional('wifi', 'Wi-Fi', text(record.wifi_name));
  const schedule = record.selected_schedule;
  if (schedule && Object.keys(schedule).length > 0) {
    rows.push({ key: 'shift', label: tr('page_2_shift'), value: scheduleLine(schedule) });
    const id = scheduleCheckPointId(schedule, provider.getDefaultCheckPoint());
    optional('check_point', tr('check_point'), checkPointTitleAt(provider.getCheckPointList(), id, tr));
  }
  return rows;
}

export function ViewModifyLogScreen({ modifyData }: { modifyData: Partial<ModifyRecord> }) {
  const tr = useTr();
  const provider = useManagerDataProvider();
  const rows = modifyLogRows(modifyData, provider, tr);
  return (
    <IonPage data-testid="view_modify_log_screen">
      <StandardAppBar title={tr('modified_log')} />
      <IonContent style={{ '--background': KIT_COLORS.screenBackground } as KitStyle}>
        <div style={{ maxWidth: 460, margin: '12px auto', background: KIT_COLORS.white, borderRadius: 12, padding: 16 }}>
          <div data-testid="view_modify_log.header" style={{ textAlign: 'center', fontWeight: 700, fontSize: 16, marginBottom: 12 }}>
            {`${text(modifyData.name)} ${tr(modifyData.status === 'at-work' ? 'punch_in' : 'punch_out')}`}
          </div>
          {rows.map((row) => (
            <RowItem key={row.key} testId={`view_modify_log.${row.key}`} label={row.label} value={row.value} />
          ))}
        </div>
      </IonContent>
    </IonPage>
  );
}
