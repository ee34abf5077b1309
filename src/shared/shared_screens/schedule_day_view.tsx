// One employee's shifts of one day, shared by both sides. On the manager side a user who
// may edit schedules can delete a shift nobody has clocked in against.

import { IonButton, IonContent, IonIcon, IonPage } from '@ionic/react';
import { close } from 'ionicons/icons';
import { useState } from 'react';
import type { CheckPointEntry } from '../../../both_ends/data_model/check_point_entry';
import type { ScheduleRecord } from '../../../both_ends/data_model/schedule_documents';
import { checkPointDisplayTitle } from '../shared_utils/check_points';
import { MyAlertDialog } from '../shared_utils/my_alert_dialog';
import { KIT_COLORS, type KitStyle, MyColors } from '../shared_utils/my_colors';
import { MyLoginService } from '../shared_utils/my_login_service';
import { tr, useTr } from '../shared_utils/my_translations';
import { readableTextColor } from '../shared_utils/readable_text_color';
import { byStart, cssColor, hasClockRecords, shiftTimes } from '../shared_utils/schedule_texts';
import { popScreen } from '../shared_utils/sign_in_navigation';
import { StandardAppBar } from '../shared_widgets/my_appbar';

export interface ScheduleDaySide {
  checkPoints: CheckPointEntry[];
  /** The company's default check point id; "" when unset. */
  defaultCheckPoint: string;
  /** The manager side: punched shifts are drawn faded. */
  managerSide: boolean;
  /** The signed-in user may delete shifts here. */
  mayDelete: boolean;
}

export interface ScheduleDayViewProps {
  date: string;
  records: Array<Partial<ScheduleRecord>>;
  /** Asked to delete the day's shifts of a template; not awaited. */
  onDelete: (templateId: string) => void;
  side: ScheduleDaySide;
}

function checkPointTitle(record: Partial<ScheduleRecord>, side: ScheduleDaySide, translate: (key: string) => string): string {
  const id = record.check_point_id || side.defaultCheckPoint || '1';
  const entry = side.checkPoints[Number(id) - 1];
  return entry ? checkPointDisplayTitle(entry, translate) : '';
}

/** Asks before deleting; refuses when a shift of that template was punched. Gives true when the delete was started. */
export async function deleteScheduleOfDay(records: Array<Partial<ScheduleRecord>>, templateId: string, onDelete: (id: string) => void) {
  if (records.some((record) => record.template_id === templateId && hasClockRecords(record))) {
    await MyAlertDialog.show([{ text: tr('ok'), style: MyColors.textButtonStyle }], tr('cannot_delete_schedule'), {
      content: tr('cannot_delete_schedule_text'),
    });
    return false;
  }
  const sure = await MyAlertDialog.confirmDelete();
  if (!sure) return false;
  onDelete(templateId);
  return true;
}

export function ScheduleDayView({ date, records, onDelete, side }: ScheduleDayViewProps) {
  const t = useTr();
  const [sorted] = useState(() => byStart(records));
  const debug = MyLoginService.loginDebugMode;
  return (
    <IonPage data-testid="schedule_day_view">
      <StandardAppBar title={date} />
      <IonContent style={{ '--background': KIT_COLORS.screenBackground } as KitStyle}>
        <div style={{ maxWidth: 460, margin: '0 auto', padding: '8px 12px' }}>
          {sorted.map((record, index) => {
            const faded = side.managerSide && hasClockRecords(record);
            const background = cssColor(record.color_hex, faded ? 128 : undefined);
            const text = readableTextColor(background, KIT_COLORS.screenBackground);
            return (
              <div
                key={record.doc_id ?? `${record.template_id}-${index}`}
                data-testid={`schedule_day_view.card.${index}`}
                style={{
                  background,
                  color: text,
                  borderRadius: 8,
                  margin: '8px 0',
                  padding: 12,
                }}
              >
                {debug ? (
                  <div data-testid="schedule_day_view.debug" style={{ fontSize: 12, whiteSpace: 'pre-line' }}>
                    {`班表: ${record.doc_id ?? ''}\n樣板: ${record.template_id ?? ''}\n打卡紀錄: ${(record.clock_records ?? []).join(',')}`}
                  </div>
                ) : null}
                <div style={{ display: 'flex', alignItems: 'flex-start' }}>
                  <strong
                    style={{
                      flex: 1,
                      fontSize: 18,
                      overflow: 'hidden',
                      display: '-webkit-box',
                      WebkitLineClamp: 2,
                      WebkitBoxOrient: 'vertical',
                    }}
                  >
                    {record.name}
                  </strong>
                  {side.mayDelete ? (
                    <IonButton
                      fill="clear"
                      size="small"
                      aria-label={t('delete')}
                      data-testid={`schedule_day_view.delete.${index}`}
                      style={{ '--color': text } as KitStyle}
                      onClick={async () => {
                        if (await deleteScheduleOfDay(records, record.template_id ?? '', onDelete)) await popScreen();
                      }}
                    >
                      <IonIcon aria-hidden="true" slot="icon-only" icon={close} />
                    </IonButton>
                  ) : null}
                </div>
                <div>{shiftTimes(record, t)}</div>
                <div>{checkPointTitle(record, side, t)}</div>
              </div>
            );
          })}
        </div>
      </IonContent>
    </IonPage>
  );
}
