// Stands in for the screen until it is built, on the route it will take.

import { PlaceholderScreen } from '../../../shared/shared_screens/placeholder_screen';

export function LeavesFolderScreen() {
  return <PlaceholderScreen titleKey="employee_leaves" testId="leaves_folder_screen" />;
}
