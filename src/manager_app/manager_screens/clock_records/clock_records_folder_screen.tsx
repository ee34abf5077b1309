// Stands in for the screen until it is built, on the route it will take.

import { PlaceholderScreen } from '../../../shared/shared_screens/placeholder_screen';

export function ClockRecordsFolderScreen() {
  return <PlaceholderScreen titleKey="clock_records" testId="clock_records_folder_screen" />;
}
