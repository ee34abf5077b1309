// Stands in for the screen until it is built, on the route it will take.

import { PlaceholderScreen } from '../../../shared/shared_screens/placeholder_screen';

export function SelectEmployeeScreen({ title, purpose }: { title: string; purpose: string }) {
  return <PlaceholderScreen titleKey="leaves_given" testId="select_employee_screen" detail={`${title} ${purpose}`} />;
}
