// The in-app browser for the product site's pages. It loads only addresses of the site
// (scheme and exact host); anything else goes to the question before leaving the app.

import { IonContent, IonPage } from '@ionic/react';
import { useEffect, useRef, useState } from 'react';
import { errorText } from '../shared_utils/data_layer/data_call';
import { handleExternalLink } from '../shared_utils/handle_external_link';
import { KIT_COLORS, type KitStyle, MyColors } from '../shared_utils/my_colors';
import { MyTranslations } from '../shared_utils/my_translations';
import { inAppPages } from '../shared_utils/screen_services';
import { popScreen } from '../shared_utils/sign_in_navigation';
import { webViewAddress, webViewAdmits, webViewGuardAllows } from '../shared_utils/site_pages';
import { StandardAppBar } from '../shared_widgets/my_appbar';

const FINISHED_DELAY_MS = 500;

function languageCode(): string {
  return MyTranslations.locale === 'zh_TW' ? 'zh' : 'en';
}

/** Links clicked inside a page of our own origin are checked too; other origins keep their frame to themselves. */
function guardLinks(frame: HTMLIFrameElement, loaded: string): void {
  let inner: Document | null = null;
  try {
    inner = frame.contentDocument;
  } catch {
    inner = null;
  }
  inner?.addEventListener('click', (event) => {
    const anchor = (event.target as Element | null)?.closest?.('a[href]');
    const href = anchor instanceof HTMLAnchorElement ? anchor.href : '';
    if (!href || webViewGuardAllows(href, loaded)) return;
    event.preventDefault();
    void handleExternalLink(href);
  });
}

export function WebViewScreen({ url, title }: { url: string; title: string }) {
  const [loaded] = useState(() => webViewAddress(url, languageCode()));
  const admitted = webViewAdmits(loaded);
  const [progress, setProgress] = useState(0);
  const [finished, setFinished] = useState(false);
  const frame = useRef<HTMLIFrameElement>(null);
  const [phonePages] = useState(inAppPages);

  useEffect(() => {
    console.log(`URL: ${loaded}`);
    if (!admitted) {
      // Not a page of ours: offered outside the app instead, and this screen closes.
      void handleExternalLink(loaded);
      void popScreen();
      return;
    }
    // On a phone the site is another origin: its in-app browser shows the navigations to guard.
    phonePages
      ?.open({
        url: loaded,
        title,
        admits: (address) => webViewGuardAllows(address, loaded),
        onRefused: (address) => void handleExternalLink(address),
        onClosed: () => void popScreen(),
      })
      .catch((error: unknown) => {
        console.log(`in-app page error: ${errorText(error)}`);
        void popScreen();
      });
  }, [loaded, admitted, title, phonePages]);

  useEffect(() => {
    if (progress < 100) return;
    const timer = setTimeout(() => setFinished(true), FINISHED_DELAY_MS);
    return () => clearTimeout(timer);
  }, [progress]);

  return (
    <IonPage data-testid="web_view_screen">
      <StandardAppBar title={title} />
      <IonContent scrollY={false} style={{ '--background': KIT_COLORS.white } as KitStyle}>
        {admitted && !phonePages ? (
          <iframe
            ref={frame}
            data-testid="web_view.frame"
            title={title}
            src={loaded}
            sandbox="allow-scripts allow-same-origin allow-forms allow-popups allow-popups-to-escape-sandbox"
            referrerPolicy="no-referrer"
            onLoad={() => {
              setProgress(100);
              if (frame.current) guardLinks(frame.current, loaded);
            }}
            style={{ border: 0, width: '100%', height: '100%', background: KIT_COLORS.white }}
          />
        ) : null}
        {finished || phonePages ? null : (
          <div
            data-testid="web_view.loading_bar"
            style={{ position: 'absolute', top: 0, left: 0, right: 0, height: 4, background: KIT_COLORS.black12 }}
          >
            <div style={{ width: `${Math.max(progress, 10)}%`, height: '100%', background: MyColors.theme, transition: 'width 300ms' }} />
          </div>
        )}
      </IonContent>
    </IonPage>
  );
}
