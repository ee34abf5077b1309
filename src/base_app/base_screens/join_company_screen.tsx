// Stands in for the screen until it is built, on the route it will take.

import { PlaceholderScreen } from '../../shared/shared_screens/placeholder_screen';

/** link: the invitation link that opened it, "" when none. */
export function JoinCompanyScreen(_props: { link?: string }) {
  return <PlaceholderScreen titleKey="join_company" testId="join_company_screen" />;
}
