// Stands in for the screen until it is built, on the route it will take.

import { PlaceholderScreen } from '../../../shared/shared_screens/placeholder_screen';

export function CheckPointListScreen() {
  return <PlaceholderScreen titleKey="check_in_setting" testId="check_point_list_screen" />;
}
