// The employee's form for one overtime, remote-work or work-from-home request: a day, a start
// and an end on that day and an optional reason, sent to the kind's reviewer.

import { IonButton, IonContent, IonInput, IonPage } from '@ionic/react';
import { useEffect, useRef, useState } from 'react';
import type { WorkRequestKind } from '../../../../both_ends/data_model/work_request';
import { KIT_COLORS, type KitStyle, MyColors } from '../../../shared/shared_utils/my_colors';
import { dismissLoading, showErrorMessage, showLoading } from '../../../shared/shared_utils/my_loading';
import { MyLoginService } from '../../../shared/shared_utils/my_login_service';
import { useTr } from '../../../shared/shared_utils/my_translations';
import { NetworkTime } from '../../../shared/shared_utils/network_time';
import { minuteChoices } from '../../../shared/shared_utils/schedule_texts';
import { withColon } from '../../../shared/shared_utils/script_punctuation';
import { presetEnd, usesShiftTimePresets } from '../../../shared/shared_utils/shift_time_presets';
import { popScreen } from '../../../shared/shared_utils/sign_in_navigation';
import { BannerAdInLine, BannerAdLarge } from '../../../shared/shared_widgets/banner_ads';
import { showCalendarDatePicker } from '../../../shared/shared_widgets/calendar_picker';
import { StandardAppBar } from '../../../shared/shared_widgets/my_appbar';
import { useBaseDataProvider } from '../../base_utils/base_data_provider_context';
import { BaseFirestoreDB } from '../../base_utils/base_firestore_db';
import { TimeSheet } from './time_sheet';
import { buildRequest, formReviewer, lastRequestDay, timesProblem } from './work_request_form';
import { EMPLOYEE_KINDS } from './work_request_kinds';

const LABEL = { fontWeight: 700, fontSize: 15, color: KIT_COLORS.black87 } as const;
const ROW = { display: 'flex', alignItems: 'center', justifyContent: 'space-between', padding: '8px 0' } as const;

export function RequestWorkScreen({ kind, onSent }: { kind: WorkRequestKind; onSent?: () => void }) {
  const tr = useTr();
  const provider = useBaseDataProvider();
  const words = EMPLOYEE_KINDS[kind];
  const prefix = `request_${kind}`;
  const [date, setDate] = useState(() => NetworkTime.nowText('yyyy-MM-dd'));
  const [start, setStart] = useState<string | null>(null);
  const [end, setEnd] = useState<string | null>(null);
  const [comments, setComments] = useState('');
  const [sheet, setSheet] = useState<'start' | 'end' | null>(null);
  const [reviewerUid] = useState(() => formReviewer(provider.employeeData, provider.companyData, kind));
  const [reviewerName, setReviewerName] = useState('');
  const [minutes] = useState(() => minuteChoices(provider.getMinTimeUnit()));
  const [presets] = useState(() => usesShiftTimePresets(provider.companyData));
  const busy = useRef(false);

  useEffect(() => {
    if (!reviewerUid) return;
    let shown = true;
    void BaseFirestoreDB.getEmployeeData(reviewerUid).then((record) => {
      if (shown && typeof record.name === 'string') setReviewerName(record.name);
    });
    return () => {
      shown = false;
    };
  }, [reviewerUid]);

  const pickDate = async () => {
    const today = NetworkTime.nowText('yyyy-MM-dd');
    const picked = await showCalendarDatePicker(date, {
      firstDate: provider.employeeData.start_date ?? null,
      lastDate: lastRequestDay(today),
    });
    if (picked) setDate(picked);
  };

  const send = async () => {
    if (busy.current) return;
    const problem = timesProblem(start, end);
    if (problem || start === null || end === null) return void showErrorMessage(tr(problem ?? 'select_time'));
    busy.current = true;
    try {
      await showLoading();
      const own = provider.employeeData.name;
      const request = buildRequest({
        uid: MyLoginService.currentUid,
        employeeName: typeof own === 'string' && own !== '' ? own : MyLoginService.currentUserName,
        date,
        start,
        end,
        reviewerUid,
        reviewerName,
        comments,
        submitTime: NetworkTime.nowText('yyyy-MM-dd HH:mm'),
      });
      const result = await words.send(request, provider.getCompanyName());
      if (result === 'success') {
        await dismissLoading();
        await popScreen();
        onSent?.();
      } else {
        await showErrorMessage(tr(result));
      }
    } finally {
      busy.current = false;
    }
  };

  const timeButton = (which: 'start' | 'end', value: string | null) => (
    <IonButton fill="outline" data-testid={`${prefix}.${which}`} onClick={() => setSheet(which)}>
      {value ?? tr('select_time')}
    </IonButton>
  );

  return (
    <IonPage data-testid={`${prefix}_screen`}>
      <StandardAppBar title={tr(words.askTitle)} />
      <IonContent style={{ '--background': KIT_COLORS.screenBackground } as KitStyle}>
        <div style={{ height: 12 }} />
        <BannerAdInLine />
        <div style={{ background: KIT_COLORS.white, borderRadius: 8, margin: 12, padding: 16 }}>
          <div style={ROW}>
            <span style={LABEL}>{tr(words.dateLabel)}</span>
            <IonButton fill="outline" data-testid={`${prefix}.date`} onClick={() => void pickDate()}>
              {date}
            </IonButton>
          </div>
          <div style={ROW}>
            <span style={LABEL}>{tr(words.startLabel)}</span>
            {timeButton('start', start)}
          </div>
          <div style={ROW}>
            <span style={LABEL}>{tr(words.endLabel)}</span>
            {timeButton('end', end)}
          </div>
          <div style={{ paddingTop: 8 }}>
            <span style={LABEL}>{tr(words.reasonLabel)}</span>{' '}
            <span style={{ fontSize: 12, color: KIT_COLORS.black54 }}>{tr('optional')}</span>
          </div>
          <IonInput
            aria-label={tr(words.reasonLabel)}
            data-testid={`${prefix}.reason`}
            fill="outline"
            value={comments}
            onIonInput={(event) => setComments(String(event.detail.value ?? ''))}
          />
          <div style={{ textAlign: 'center', marginTop: 16 }}>
            <IonButton
              {...MyColors.elevatedButtonStyle}
              data-testid={`${prefix}.send`}
              disabled={reviewerUid === ''}
              onClick={() => void send()}
            >
              {tr('send')}
            </IonButton>
            <div
              data-testid={`${prefix}.reviewer`}
              style={{ marginTop: 8, fontSize: 14, color: reviewerUid === '' ? '#D32F2F' : KIT_COLORS.black87 }}
            >
              {reviewerUid === '' ? tr('no_reviewer') : `${withColon(tr('reviewer'))} ${reviewerName}`}
            </div>
          </div>
        </div>
        <BannerAdLarge />
        {sheet !== null ? (
          <TimeSheet
            key={sheet}
            testId={`${prefix}.time_sheet`}
            open={sheet !== null}
            initial={(sheet === 'start' ? start : end) ?? (sheet === 'start' ? words.defaultStart : words.defaultEnd)}
            minutes={minutes}
            onClose={() => setSheet(null)}
            onConfirm={(time) => {
              if (sheet === 'start') {
                setStart(time);
                if (presets) setEnd(presetEnd(time));
              } else setEnd(time);
              setSheet(null);
            }}
          />
        ) : null}
      </IonContent>
    </IonPage>
  );
}
