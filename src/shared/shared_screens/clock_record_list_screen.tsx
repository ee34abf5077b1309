// Stands in for the screen until it is built, on the route it will take.

import { PlaceholderScreen } from './placeholder_screen';

export interface ClockRecordListArgs {
  uid: string;
  username: string;
  /** "yyyy-MM-dd", both ends included. */
  from: string;
  to: string;
}

export function ClockRecordListScreen({ uid, username, from, to }: ClockRecordListArgs) {
  return <PlaceholderScreen titleKey="clock_records" testId="clock_record_list_screen" detail={`${username || uid} ${from} – ${to}`} />;
}
