// Stands in for the screen until it is built, on the route it will take.

import { PlaceholderScreen } from '../../../shared/shared_screens/placeholder_screen';

export function HrFolderScreen() {
  return <PlaceholderScreen titleKey="human_resources" testId="hr_folder_screen" />;
}
