// The rows a leave request shows only when it has them: its reason and the marriage or
// bereavement details, in this order.

import type { LeaveRequest } from '../../../both_ends/data_model/leave_documents';
import { RowItem } from './row_item';

/** A stored text between two straight double quotes. */
export function quoted(text: string): string {
  return `"${text}"`;
}

export function LeaveRequestDetails({
  request,
  tr,
  testId,
}: {
  request: Partial<LeaveRequest>;
  tr: (key: string) => string;
  testId: string;
}) {
  const rows: Array<[string, string, string]> = [
    ['desc', 'leave_desc', typeof request.description === 'string' ? quoted(request.description) : ''],
    ['marry_name', 'marry_name', request.marry_name ?? ''],
    ['marry_date', 'marry_date', request.marry_date ?? ''],
    ['relative_name', 'relative_name', request.relative_name ?? ''],
    ['relation', 'relative_relation', typeof request.relative_type === 'string' ? tr(request.relative_type) : ''],
    ['death_date', 'death_date', request.death_date ?? ''],
  ];
  return (
    <>
      {rows
        .filter(([, , value]) => value !== '')
        .map(([name, key, value]) => (
          <RowItem key={name} testId={`${testId}.${name}`} label={tr(key)} value={value} />
        ))}
    </>
  );
}
