// The kit's spinner: named for screen readers, as every progress bar must be.

import { IonSpinner } from '@ionic/react';
import type { ComponentProps } from 'react';
import { useTr } from '../shared_utils/my_translations';

export function LoadingSpinner(props: ComponentProps<typeof IonSpinner>) {
  const tr = useTr();
  return <IonSpinner aria-label={tr('loading')} {...props} />;
}
