// Stands in for the record editor until it is built, on the route it will take.

import { PlaceholderScreen } from '../../../shared/shared_screens/placeholder_screen';

export function EmployeeInfoScreen({ employeeUid }: { employeeUid: string }) {
  return <PlaceholderScreen titleKey="personal_info" testId="employee_info_screen" detail={employeeUid} />;
}
