// Stands in for the screen until it is built, on the route it will take.

import { PlaceholderScreen } from '../../../shared/shared_screens/placeholder_screen';

export function RequestsFolderScreen() {
  return <PlaceholderScreen titleKey="employee_requests" testId="requests_folder_screen" />;
}
