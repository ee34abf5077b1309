// Stands in for the screen until it is built, on the route it will take.

import { PlaceholderScreen } from '../../shared/shared_screens/placeholder_screen';

export function UploadsScreen() {
  return <PlaceholderScreen titleKey="uploaded_files" testId="uploads_screen" />;
}
