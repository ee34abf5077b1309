// Stands in for the screen until it is built, on the route it will take.

import { PlaceholderScreen } from '../../../shared/shared_screens/placeholder_screen';

export function CalendarScreen() {
  return <PlaceholderScreen titleKey="calendar" testId="calendar_screen" />;
}
