// The rows every view of one work request shows, on the employee's and the manager's side:
// when it was sent, its day and times and the employee's reason, and the review line; and
// the row of a request in either side's list.

import { IonIcon } from '@ionic/react';
import { chevronForward } from 'ionicons/icons';
import type { ReactNode } from 'react';
import type { WorkRequest } from '../../../both_ends/data_model/work_request';
import { KIT_COLORS } from '../shared_utils/my_colors';
import { useTr } from '../shared_utils/my_translations';
import { RowItem } from './row_item';

/** The translation keys of a kind's labels. */
export interface WorkRequestLabels {
  dateLabel: string;
  startLabel: string;
  endLabel: string;
  reasonLabel: string;
}

/** The review line: who answered, when, and the state; a withdrawn request shows who withdrew it instead. */
export function reviewLine(request: Partial<WorkRequest>, tr: (key: string) => string): { label: string; value: string } {
  if (request.request_status === 'canceled') {
    return { label: tr('cancel_time'), value: `${request.cancel_name ?? ''} ${request.cancel_time ?? ''}` };
  }
  const status = request.request_status ? tr(request.request_status) : '';
  return { label: tr('manager_review'), value: `${request.reviewer_name ?? ''} ${request.review_time ?? ''} ${status}` };
}

/** Submit time, day, start, end and, when given, the quoted reason; test ids under `testId`. */
export function WorkRequestRows({ testId, request, words }: { testId: string; request: Partial<WorkRequest>; words: WorkRequestLabels }) {
  const tr = useTr();
  return (
    <>
      <RowItem testId={`${testId}.submit_time`} label={tr('submit_time')} value={request.submit_time ?? ''} />
      <RowItem testId={`${testId}.date`} label={tr(words.dateLabel)} value={request.date ?? ''} />
      <RowItem testId={`${testId}.start`} label={tr(words.startLabel)} value={request.start_time ?? ''} />
      <RowItem testId={`${testId}.end`} label={tr(words.endLabel)} value={request.end_time ?? ''} />
      {request.employee_comments ? (
        <RowItem testId={`${testId}.reason`} label={tr(words.reasonLabel)} value={`"${request.employee_comments}"`} />
      ) : null}
    </>
  );
}

/** A request's row in a list: its mark, its text and a chevron, opening the request on a tap. */
export function WorkRequestRowButton({
  testId,
  status,
  fontSize,
  onOpen,
  children,
}: {
  testId: string;
  /** Set as data-status when given. */
  status?: string;
  fontSize: number;
  onOpen: () => void;
  children: ReactNode;
}) {
  return (
    <button
      type="button"
      data-testid={testId}
      data-status={status}
      onClick={onOpen}
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: 8,
        width: '100%',
        background: KIT_COLORS.white,
        border: 'none',
        borderRadius: 8,
        padding: 12,
        marginBottom: 8,
        fontSize,
        color: KIT_COLORS.black87,
        textAlign: 'left',
        cursor: 'pointer',
      }}
    >
      {children}
      <IonIcon aria-hidden="true" icon={chevronForward} style={{ color: KIT_COLORS.grey }} />
    </button>
  );
}
