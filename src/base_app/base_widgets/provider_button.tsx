// The outlined Google or Apple button of the login and account-linking screens.

import { IonButton, IonIcon } from '@ionic/react';
import { logoApple, logoGoogle } from 'ionicons/icons';

// A shade of Google's blue dark enough to read on white (4.5:1).
const GOOGLE_BLUE = '#1A73E8';
const APPLE_BLACK = '#000000';

export function ProviderButton({
  provider,
  text,
  highlighted = false,
  testId,
  onClick,
}: {
  provider: 'google' | 'apple';
  text: string;
  highlighted?: boolean;
  testId: string;
  onClick: () => void;
}) {
  const color = provider === 'google' ? GOOGLE_BLUE : APPLE_BLACK;
  return (
    <IonButton
      fill="outline"
      expand="block"
      data-testid={testId}
      data-highlighted={highlighted ? 'yes' : 'no'}
      onClick={onClick}
      style={{
        textTransform: 'none',
        margin: '8px 0',
        height: 48,
        '--color': color,
        '--border-color': color,
        '--border-width': highlighted ? '3px' : '1px',
        '--border-radius': '8px',
        '--box-shadow': highlighted ? '0 3px 6px rgba(0, 0, 0, 0.25)' : 'none',
      }}
    >
      <IonIcon aria-hidden="true" slot="start" icon={provider === 'google' ? logoGoogle : logoApple} />
      {text}
    </IonButton>
  );
}
