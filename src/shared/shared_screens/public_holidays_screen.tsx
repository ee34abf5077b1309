// Stands in for the screen until it is built, on the route it will take.

import { PlaceholderScreen } from './placeholder_screen';

export function PublicHolidaysScreen() {
  return <PlaceholderScreen titleKey="publicHolidays" testId="public_holidays_screen" />;
}
