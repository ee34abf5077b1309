// One amend request in full, on either side: when it was asked and for which stamp, the
// shift and check point, the employee's note, and the review or the deletion.

import { IonContent, IonPage } from '@ionic/react';
import { useState } from 'react';
import type { AmendRequest } from '../../../both_ends/data_model/amend_request';
import { amendViewTexts } from '../shared_utils/amend_log_texts';
import { clockRecordSide, onEmployeeSide } from '../shared_utils/clock_record_side';
import { KIT_COLORS, type KitStyle } from '../shared_utils/my_colors';
import { useTr } from '../shared_utils/my_translations';
import { AmendStatusIcon } from '../shared_widgets/amend_status_icon';
import { BannerAdInLine, BannerAdLarge } from '../shared_widgets/banner_ads';
import { StandardAppBar } from '../shared_widgets/my_appbar';
import { RowItem } from '../shared_widgets/row_item';

const text = (value: unknown): string => (typeof value === 'string' ? value : '');

export function ViewAmendLogScreen({ amend }: { amend: AmendRequest | Record<string, never> }) {
  const tr = useTr();
  const request = amend as Partial<AmendRequest>;
  const managerSide = !onEmployeeSide();
  // Derived once: a review made meanwhile shows the next time the view opens.
  const [texts] = useState(() => {
    const side = clockRecordSide();
    return amendViewTexts(request, {
      managerSide,
      checkPoints: side.checkPointList(),
      defaultCheckPoint: side.defaultCheckPoint(),
      memberName: (uid) => side.memberName(uid),
      translate: tr,
    });
  });
  const row = (key: string, label: string, value: string) => <RowItem testId={`view_amend_log.${key}`} label={tr(label)} value={value} />;
  const deleteTime = text(request.delete_time);
  const reviewer = text(request.manager_name);
  const comments = text(request.comments);
  return (
    <IonPage data-testid="view_amend_log_screen">
      <StandardAppBar title={tr('amend_log')} />
      <IonContent style={{ '--background': KIT_COLORS.screenBackground } as KitStyle}>
        <div style={{ maxWidth: 460, margin: '0 auto', paddingBottom: 128 }}>
          <BannerAdInLine topPadding={12} />
          <div style={{ background: KIT_COLORS.white, borderRadius: 12, margin: 12, padding: 16 }}>
            <div style={{ display: 'flex', alignItems: 'center', gap: 8, marginBottom: 8 }}>
              {managerSide ? (
                <span
                  data-testid="view_amend_log.name"
                  style={{ fontSize: 20, flex: 1, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}
                >
                  {text(request.employee_name)}
                </span>
              ) : null}
              <span data-testid="view_amend_log.status" style={{ color: KIT_COLORS.black87 }}>
                {texts.status}
              </span>
              <AmendStatusIcon status={request.amend_status} />
            </div>
            {row('submit_time', 'submit_time', text(request.submit_time))}
            {row('amended_record', 'amended_record', `${texts.kind} ${text(request.new_record).slice(0, 16)}`)}
            {row('type', 'page_1_type', tr(request.overtime === true ? 'overtime_check_in' : 'schedule_check_in'))}
            {texts.shift !== '' ? row('shift', 'page_2_shift', texts.shift) : null}
            {texts.checkPoint !== '' ? row('check_point', 'check_point', texts.checkPoint) : null}
            {row('notes', 'amend_notes', `"${text(request.description)}"`)}
            {deleteTime !== '' ? row('delete_time', 'delete_time', deleteTime) : null}
            {managerSide && texts.deleter !== '' ? row('deleter', 'deleter', texts.deleter) : null}
            {reviewer !== '' ? row('reviewer', 'amend_reviewer', reviewer) : null}
            {request.amend_status === 'approved' ? row('review_time', 'review_time', text(request.review_time)) : null}
            {comments !== '' ? row('comments', 'amend_comments', `"${comments}"`) : null}
          </div>
          <BannerAdLarge />
        </div>
      </IonContent>
    </IonPage>
  );
}
