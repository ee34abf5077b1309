// Stands in for the screen until it is built, on the route it will take.

import { PlaceholderScreen } from '../../shared/shared_screens/placeholder_screen';

/** setMode false: unlock; canGoBack false: no way out but the PIN. */
export function PinCodeScreen(_props: { setMode: boolean; canGoBack: boolean }) {
  return <PlaceholderScreen titleKey="pin_code" testId="pin_code_screen" />;
}
