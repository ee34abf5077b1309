// Stands in for the screen until it is built, on the route it will take.

import { PlaceholderScreen } from '../../../shared/shared_screens/placeholder_screen';

export function ManageStoragePage() {
  return <PlaceholderScreen titleKey="manage_storage" testId="manage_storage_page" />;
}
