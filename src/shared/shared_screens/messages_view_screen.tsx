// One saved message: its time, title and body, whose web and e-mail addresses open, after a
// question, outside the app.

import { IonContent, IonPage } from '@ionic/react';
import { Fragment } from 'react';
import { handleExternalLink } from '../shared_utils/handle_external_link';
import { KIT_COLORS, type KitStyle } from '../shared_utils/my_colors';
import { useTr } from '../shared_utils/my_translations';
import { LinkifiedText } from '../shared_widgets/linkified_text';
import { StandardAppBar } from '../shared_widgets/my_appbar';

/** The body's full-width commas become line breaks. */
export function bodyLines(body: string): string[] {
  return body.split('，');
}

export function MessagesViewScreen({ title, body, timeText }: { title: string; body: string; timeText: string }) {
  const tr = useTr();
  return (
    <IonPage data-testid="messages_view_screen">
      <StandardAppBar title={tr('messages')} />
      <IonContent style={{ '--background': KIT_COLORS.white } as KitStyle}>
        <article style={{ maxWidth: 460, margin: '0 auto', padding: 16, userSelect: 'text' }}>
          <div data-testid="messages_view.time" style={{ textAlign: 'right', fontSize: 12, color: KIT_COLORS.black54 }}>
            {timeText}
          </div>
          <h1 data-testid="messages_view.title" style={{ fontSize: 18, fontWeight: 700 }}>
            {title}
          </h1>
          <hr style={{ border: 0, borderTop: `1px solid ${KIT_COLORS.black54}`, opacity: 0.3 }} />
          <p data-testid="messages_view.body">
            {bodyLines(body).map((line, i) => (
              // biome-ignore lint/suspicious/noArrayIndexKey: the lines of one body never move.
              <Fragment key={i}>
                {i > 0 ? <br /> : null}
                <LinkifiedText text={line} onLink={(address) => void handleExternalLink(address)} testId="messages_view.line" />
              </Fragment>
            ))}
          </p>
        </article>
      </IonContent>
    </IonPage>
  );
}
