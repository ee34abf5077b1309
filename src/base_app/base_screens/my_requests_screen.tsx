// Stands in for the screen until it is built, on the route it will take.

import { PlaceholderScreen } from '../../shared/shared_screens/placeholder_screen';

export function MyRequestsScreen() {
  return <PlaceholderScreen titleKey="my_requests" testId="my_requests_screen" />;
}
