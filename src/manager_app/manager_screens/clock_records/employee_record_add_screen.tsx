// Stands in for the manual clock record entry until it is built: the employee it was opened for.

import { PlaceholderScreen } from '../../../shared/shared_screens/placeholder_screen';

export function EmployeeRecordAddScreen({ employeeUid }: { employeeUid: string; onRecordAdded: () => void }) {
  return <PlaceholderScreen titleKey="add_record" testId="employee_record_add_screen" detail={employeeUid} />;
}
