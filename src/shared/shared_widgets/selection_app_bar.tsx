// The app bar of a list whose rows can be selected: while selecting, the back button ends
// the selection and a bin deletes the selected rows.

import { IonButton, IonIcon } from '@ionic/react';
import { trashOutline } from 'ionicons/icons';
import { KIT_COLORS } from '../shared_utils/my_colors';
import { useTr } from '../shared_utils/my_translations';
import { StandardAppBar } from './my_appbar';

export function SelectionAppBar(props: {
  title: string;
  /** Prefix of the two buttons' test ids. */
  testId: string;
  selecting: boolean;
  onEndSelection: () => void;
  onDeleteSelected: () => void;
}) {
  const t = useTr();
  return (
    <StandardAppBar
      title={props.title}
      back={props.selecting ? { onBack: props.onEndSelection, testId: `${props.testId}.end_selection` } : undefined}
      end={
        props.selecting ? (
          <IonButton fill="clear" aria-label={t('delete')} data-testid={`${props.testId}.delete_selected`} onClick={props.onDeleteSelected}>
            <IonIcon aria-hidden="true" slot="icon-only" icon={trashOutline} style={{ color: KIT_COLORS.black54 }} />
          </IonButton>
        ) : undefined
      }
    />
  );
}
