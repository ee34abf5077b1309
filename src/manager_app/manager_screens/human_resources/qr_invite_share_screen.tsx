// Stands in for the screen until it is built, on the route it will take.

import { PlaceholderScreen } from '../../../shared/shared_screens/placeholder_screen';

export function QrInviteShareScreen() {
  return <PlaceholderScreen titleKey="invite_qr_code" testId="qr_invite_share_screen" />;
}
