// The company's leave log: reviewed requests and recorded leaves of the employees this manager
// sees, newest start first, over a range of start days. A row opens the entry's full view.

import { IonButton, IonContent, IonIcon, IonPage } from '@ionic/react';
import { attach, chevronForward } from 'ionicons/icons';
import { useEffect, useRef, useState } from 'react';
import type { LeaveRequest } from '../../../../both_ends/data_model/leave_documents';
import type { QueryDocumentSnapshot } from '../../../../both_ends/document_store/document_store_port';
import { KIT_COLORS, type KitStyle, MyColors } from '../../../shared/shared_utils/my_colors';
import { dismissLoading, showErrorMessage, showLoading } from '../../../shared/shared_utils/my_loading';
import { tr, useTr } from '../../../shared/shared_utils/my_translations';
import { NetworkTime } from '../../../shared/shared_utils/network_time';
import { pushScreen } from '../../../shared/shared_utils/sign_in_navigation';
import { BannerAdInLine, BannerAdLarge } from '../../../shared/shared_widgets/banner_ads';
import { showCalendarDatePicker } from '../../../shared/shared_widgets/calendar_picker';
import { ListItemContainer } from '../../../shared/shared_widgets/list_item_container';
import { MUTED_TEXT } from '../../../shared/shared_widgets/muted_text';
import { StandardAppBar } from '../../../shared/shared_widgets/my_appbar';
import { useManagerDataProvider } from '../../manager_utils/manager_data_provider_context';
import { ManagerFirestoreDB } from '../../manager_utils/manager_firestore_db';
import { type DateRange, inlineAdAfterLogRow, largeAdAfterLog, loggedRequests, logLine, settledRange } from './leave_history_rows';
import { LogStatusIcon } from './leave_history_status_icon';
import { LeaveHistoryViewScreen } from './leave_history_view_screen';

/**
 * One tappable line of the log. The row number goes into the test ids, so it follows the position
 * in the list, not the request.
 */
function LogRow({ request, index, onTap }: { request: Partial<LeaveRequest>; index: number; onTap: () => void }) {
  const t = useTr();
  const [who, leave, reviewer] = logLine(request, t);
  // A withdrawn request is set apart by muted, plain text; other outcomes get dark text with the
  // employee and the reviewer in bold.
  const canceled = request.status === 'canceled';
  const bold = canceled ? {} : { fontWeight: 700 };
  return (
    <button
      type="button"
      data-testid={`leave_history.row.${index}`}
      onClick={onTap}
      style={{ display: 'block', width: '100%', padding: 0, border: 'none', background: 'none', textAlign: 'left', font: 'inherit' }}
    >
      <ListItemContainer>
        <div style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
          <LogStatusIcon request={request} />
          <span
            data-testid={`leave_history.row.${index}.text`}
            style={{
              flex: 1,
              overflow: 'hidden',
              textOverflow: 'ellipsis',
              whiteSpace: 'nowrap',
              color: canceled ? MUTED_TEXT : KIT_COLORS.black87,
            }}
          >
            <span style={bold}>{who}</span>
            {leave}
            <span style={bold}>{reviewer}</span>
          </span>
          {request.file_url ? (
            <IonIcon
              data-testid={`leave_history.row.${index}.attachment`}
              aria-hidden="true"
              icon={attach}
              style={{ color: KIT_COLORS.grey }}
            />
          ) : null}
          <IonIcon aria-hidden="true" icon={chevronForward} style={{ color: KIT_COLORS.grey }} />
        </div>
      </ListItemContainer>
    </button>
  );
}

/**
 * Holds the picked range and the loaded snapshots. getData is the one place that fills the list;
 * the first opening, a completed range and a tap on a row go through it.
 */
export function LeaveHistoryScreen() {
  const t = useTr();
  const provider = useManagerDataProvider();
  const [range, setRange] = useState<DateRange>({});
  const [docs, setDocs] = useState<QueryDocumentSnapshot[]>([]);
  /** How many loads have ended, so a caller can tell the first list from the one before it. */
  const [loads, setLoads] = useState(0);
  // A ref rather than state, because a load still running when the screen goes away must read the
  // current value, not the one its closure captured.
  const shown = useRef(true);
  useEffect(
    () => () => {
      shown.current = false;
    },
    [],
  );

  /** Loads the range (the newest 25 without one); answers the rows. */
  const getData = async (wanted: DateRange): Promise<QueryDocumentSnapshot[]> => {
    await showLoading();
    // Hidden and pending requests are removed after the query, so an opening that loads 25 may
    // list fewer: 25 loaded with 3 pending and 1 hidden leave 21.
    const loaded = loggedRequests(await ManagerFirestoreDB.getLeaveRequests(wanted), provider.visibleEmployees);
    // With a range given this returns it unchanged. Without one it takes the days of the last and
    // first row, which relies on the rows being newest first; with no rows the range stays empty.
    const settled = settledRange(
      wanted,
      loaded.map((doc) => doc.data() as Partial<LeaveRequest>),
    );
    await dismissLoading();
    // The load may end after the screen has gone; its result is then not put into state.
    if (shown.current) {
      setDocs(loaded);
      setRange(settled);
      setLoads((count) => count + 1);
    }
    // Callers need the rows at once, since the docs state they see is still that of the render
    // they were created in.
    return loaded;
  };

  // biome-ignore lint/correctness/useExhaustiveDependencies: the log loads once when it opens
  useEffect(() => {
    // An empty range asks for the newest requests, and the days they cover then appear on the two
    // buttons.
    void getData({});
  }, []);

  const pick = async (end: 'start' | 'end') => {
    // Opens on the day already chosen for this end, or on today by network time when there is
    // none.
    const day = await showCalendarDatePicker(range[end] ?? NetworkTime.nowText('yyyy-MM-dd'));
    // Null means no day was picked, so the range and the list stay as they are.
    if (day === null) return;
    const next = { ...range, [end]: day };
    setRange(next);
    // A single end is kept and shown on its button but loads nothing; the list changes once both
    // ends are set. This matters after an empty first load, which leaves both ends open.
    if (next.start === undefined || next.end === undefined) return;
    const loaded = await getData(next);
    // The message belongs to a picked range, so the opening load does not show it; there the empty
    // text in the list has to do.
    if (loaded.length === 0) await showErrorMessage(tr('no_record'));
  };

  // Reloads the log with the current range before the view opens, so the list lying under it is
  // fresh. The view still receives the request as it was when the row was drawn, not the reloaded
  // copy.
  const open = async (request: Partial<LeaveRequest>) => {
    await getData(range);
    void pushScreen(() => <LeaveHistoryViewScreen leaveRequest={request} />);
  };

  // The end doubles as the key into the range and as the test id, so both buttons share one body.
  const rangeButton = (end: 'start' | 'end', label: string) => (
    <div style={{ flex: 1, display: 'flex', alignItems: 'center', gap: 8 }}>
      <span style={{ color: KIT_COLORS.black87, whiteSpace: 'nowrap' }}>{label}</span>
      <IonButton {...MyColors.outlinedButtonStyle} data-testid={`leave_history.${end}`} style={{ flex: 1 }} onClick={() => void pick(end)}>
        {range[end] ?? t('select_date')}
      </IonButton>
    </div>
  );

  // The load counter is put on the page element so that a finished load can be seen from outside.
  // The large ad follows lists of up to 10 rows, the empty one included.
  return (
    <IonPage data-testid="leave_history_screen" data-loads={loads}>
      <StandardAppBar title={t('leave_log')} />
      <div
        style={{
          display: 'flex',
          gap: 12,
          padding: '8px 12px',
          background: KIT_COLORS.white,
          borderBottom: `0.5px solid ${KIT_COLORS.black12}`,
        }}
      >
        {rangeButton('start', t('from_date'))}
        {rangeButton('end', t('to_date'))}
      </div>
      <IonContent style={{ '--background': KIT_COLORS.screenBackground } as KitStyle}>
        <BannerAdInLine />
        {docs.length === 0 ? (
          <div data-testid="leave_history.empty" style={{ padding: 24, textAlign: 'center', color: MUTED_TEXT }}>
            {t('no_record')}
          </div>
        ) : (
          docs.map((doc, index) => {
            // The id comes from the snapshot, never from a stored field.
            const request = { ...(doc.data() as Partial<LeaveRequest>), doc_id: doc.id };
            // Keyed by document id, so a row keeps its identity when a new range shifts its
            // position. The ad rule uses the filtered length: of 14 rows, the one at index 12 is
            // followed by an ad.
            return (
              <div key={doc.id}>
                <LogRow request={request} index={index} onTap={() => void open(request)} />
                {inlineAdAfterLogRow(index, docs.length) ? <BannerAdInLine /> : null}
              </div>
            );
          })
        )}
        {largeAdAfterLog(docs.length) ? <BannerAdLarge /> : null}
      </IonContent>
    </IonPage>
  );
}
