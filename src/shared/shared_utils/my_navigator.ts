// The root navigation stack, reachable from code outside any screen (the side switch,
// the join-request review, the kit's back button).

import { createRef } from 'react';

export const MyNavigator = {
  /** Set by the root app on its IonNav. */
  navigatorKey: createRef<HTMLIonNavElement>(),
};
