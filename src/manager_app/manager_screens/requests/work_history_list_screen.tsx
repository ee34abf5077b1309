// The manager's history of one work-request kind: the requests no longer pending of the
// employees the manager sees, the ten latest by day or every one of a chosen range.

import { IonButton, IonContent, IonIcon, IonPage } from '@ionic/react';
import { checkmarkCircleOutline, closeCircleOutline } from 'ionicons/icons';
import { Fragment, useCallback, useEffect, useRef, useState } from 'react';
import type { WorkRequest, WorkRequestKind } from '../../../../both_ends/data_model/work_request';
import { isReadFailure } from '../../../shared/shared_utils/data_layer/read_failure';
import { KIT_COLORS, type KitStyle, MyColors } from '../../../shared/shared_utils/my_colors';
import { dismissLoading, showErrorMessage, showLoading } from '../../../shared/shared_utils/my_loading';
import { MyLoginService } from '../../../shared/shared_utils/my_login_service';
import { tr as trNow, useTr } from '../../../shared/shared_utils/my_translations';
import { NetworkTime } from '../../../shared/shared_utils/network_time';
import { pushScreen } from '../../../shared/shared_utils/sign_in_navigation';
import { BannerAdLarge } from '../../../shared/shared_widgets/banner_ads';
import { showCalendarDatePicker } from '../../../shared/shared_widgets/calendar_picker';
import { NoRecordLine } from '../../../shared/shared_widgets/log_rows';
import { StandardAppBar } from '../../../shared/shared_widgets/my_appbar';
import { WorkRequestRowButton } from '../../../shared/shared_widgets/work_request_rows';
import { useManagerDataProvider } from '../../manager_utils/manager_data_provider_context';
import type { DayRange } from '../../manager_utils/manager_firestore_db/leave_data';
import { MANAGER_KINDS } from './manager_work_kinds';
import { WorkHistoryViewScreen } from './work_history_view_screen';
import { adAfterRow, historyEmployees, historyRows, shownRange } from './work_request_history';

const shiftYear = (day: string, years: number) => `${Number(day.slice(0, 4)) + years}${day.slice(4)}`;

export function WorkHistoryListScreen({ kind }: { kind: WorkRequestKind }) {
  const tr = useTr();
  const provider = useManagerDataProvider();
  const words = MANAGER_KINDS[kind];
  const [range, setRange] = useState<DayRange>({});
  const [rows, setRows] = useState<WorkRequest[]>([]);
  const rangeRef = useRef<DayRange>({});
  const shown = useRef(true);
  const visible = useRef(provider.visibleEmployees);
  visible.current = provider.visibleEmployees;

  const providerRef = useRef(provider);
  providerRef.current = provider;

  /** The rows loaded, or null when the read did not answer (its error already shown). */
  const load = useCallback(async (): Promise<WorkRequest[] | null> => {
    await showLoading();
    try {
      const employees = historyEmployees(
        kind,
        {
          uid: MyLoginService.currentUid,
          administrators: providerRef.current.getAdministrators(),
          employeeLeaves: providerRef.current.getSelfPermissions().employee_leaves ?? 0,
          creator: providerRef.current.companyData.creator,
        },
        visible.current,
      );
      const answer = await words.list(rangeRef.current, employees);
      if (isReadFailure(answer)) {
        if (shown.current) await showErrorMessage(trNow(answer));
        return null;
      }
      const loaded = historyRows(
        answer.map((doc) => ({ ...(doc.data() as WorkRequest), doc_id: doc.id })),
        visible.current,
      );
      if (!shown.current) return loaded;
      setRows(loaded);
      const span = shownRange(loaded);
      if (!rangeRef.current.start && !rangeRef.current.end && span) {
        rangeRef.current = span;
        setRange(span);
      }
      return loaded;
    } finally {
      await dismissLoading();
    }
  }, [kind, words]);

  useEffect(() => {
    shown.current = true;
    void load();
    return () => {
      shown.current = false;
    };
  }, [load]);

  const pick = async (bound: 'start' | 'end') => {
    const today = NetworkTime.nowText('yyyy-MM-dd');
    const day = await showCalendarDatePicker(rangeRef.current[bound] ?? null, {
      firstDate: shiftYear(today, -1),
      lastDate: shiftYear(today, 1),
    });
    if (!day) return;
    rangeRef.current = { ...rangeRef.current, [bound]: day };
    setRange(rangeRef.current);
    if (rangeRef.current.start && rangeRef.current.end) {
      const loaded = await load();
      if (loaded?.length === 0) await showErrorMessage(tr('no_record'));
    }
  };

  const testId = `${kind}_history`;
  const dayButton = (bound: 'start' | 'end') => (
    <IonButton
      {...MyColors.outlinedButtonStyle}
      data-testid={`${testId}.${bound}`}
      style={{ ...MyColors.outlinedButtonStyle.style, flex: 1 }}
      onClick={() => void pick(bound)}
    >
      {range[bound] ?? tr('select_date')}
    </IonButton>
  );
  return (
    <IonPage data-testid={`${testId}_screen`}>
      <StandardAppBar title={tr(words.logTitle)} />
      <div style={{ display: 'flex', alignItems: 'center', gap: 8, padding: '8px 12px', background: KIT_COLORS.white }}>
        <span>{tr('from_date')}</span>
        {dayButton('start')}
        <span>{tr('to_date')}</span>
        {dayButton('end')}
      </div>
      <IonContent style={{ '--background': KIT_COLORS.screenBackground } as KitStyle}>
        {rows.length === 0 ? (
          <NoRecordLine testId={`${testId}.empty`} color={KIT_COLORS.black54} />
        ) : (
          <div style={{ padding: '8px 12px' }}>
            {rows.map((request, index) => (
              <Fragment key={request.doc_id}>
                <WorkRequestRowButton
                  testId={`${testId}.row.${request.doc_id}`}
                  status={request.request_status}
                  fontSize={14}
                  onOpen={() =>
                    void pushScreen(() => <WorkHistoryViewScreen kind={kind} request={request} onDeleted={() => void load()} />)
                  }
                >
                  <IonIcon
                    aria-hidden="true"
                    icon={request.request_status === 'approved' ? checkmarkCircleOutline : closeCircleOutline}
                    style={{ color: request.request_status === 'approved' ? '#2E7D32' : '#D32F2F', fontSize: 22, flex: 'none' }}
                  />
                  <span style={{ flex: 1 }}>
                    <b>{`${request.employee_name ?? ''} | `}</b>
                    {`${request.date}, ${request.start_time}-${request.end_time}`}
                    <b>{` | ${request.reviewer_name ?? ''}`}</b>
                  </span>
                </WorkRequestRowButton>
                {adAfterRow(index) && index < rows.length - 1 ? <BannerAdLarge /> : null}
              </Fragment>
            ))}
          </div>
        )}
        {rows.length <= 10 ? <BannerAdLarge /> : null}
      </IonContent>
    </IonPage>
  );
}
