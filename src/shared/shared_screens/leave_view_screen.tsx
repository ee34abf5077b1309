// Stands in for the screen until it is built, on the route it will take.

import { PlaceholderScreen } from './placeholder_screen';

/** employeeUid absent: the signed-in employee's own taken leave under start. */
export function LeaveViewScreen({ employeeUid, start }: { employeeUid?: string; start: string }) {
  return <PlaceholderScreen titleKey="take_leave" testId="leave_view_screen" detail={`${employeeUid ?? ''} ${start}`.trim()} />;
}
