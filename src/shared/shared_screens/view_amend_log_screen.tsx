// Stands in for the amend request view until it is built: the request it was opened with.

import type { AmendRequest } from '../shared_utils/data_model/amend_request';
import { PlaceholderScreen } from './placeholder_screen';

export function ViewAmendLogScreen({ amend }: { amend: AmendRequest | Record<string, never> }) {
  const detail = 'time' in amend ? `${amend.time}` : '';
  return <PlaceholderScreen titleKey="amend_log" testId="view_amend_log_screen" detail={detail} />;
}
