// One saved message: its time, title and body, with web and e-mail addresses as links.

import { IonContent, IonPage } from '@ionic/react';
import { Fragment, type ReactNode } from 'react';
import { KIT_COLORS, type KitStyle } from '../shared_utils/my_colors';
import { useTr } from '../shared_utils/my_translations';
import { StandardAppBar } from '../shared_widgets/my_appbar';

const ADDRESS = /(https?:\/\/[^\s，,]+|[\w.+-]+@[\w-]+(?:\.[\w-]+)+)/g;

/** One line of the body with its web and e-mail addresses as links (only http, https and mailto). */
function linked(line: string): ReactNode[] {
  return line.split(ADDRESS).map((part, i) => {
    if (i % 2 === 0) return part;
    const href = part.includes('@') && !part.startsWith('http') ? `mailto:${part}` : part;
    return (
      // biome-ignore lint/suspicious/noArrayIndexKey: the parts of one line never move.
      <a key={i} href={href} target="_blank" rel="noopener noreferrer">
        {part}
      </a>
    );
  });
}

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
                {linked(line)}
              </Fragment>
            ))}
          </p>
        </article>
      </IonContent>
    </IonPage>
  );
}
