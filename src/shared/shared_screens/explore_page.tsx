// The second tab of both roots: the maker's explore page in the UI language, with a thin
// loading bar, a reload on a touch at the top of the unscrolled page, and every link away
// from the page opened in the web view screen, whose allow-list decides where it may load.
// On a phone the page opens in the in-app browser (its reload button in the touch's place),
// with the same allow-list, each time its tab is chosen; the tab then offers to open it again.

import { IonButton, IonIcon } from '@ionic/react';
import { compassOutline } from 'ionicons/icons';
import { useCallback, useEffect, useRef, useState } from 'react';
import { handleExternalLink } from '../shared_utils/handle_external_link';
import { LOCAL_KEYS, LocalSettings } from '../shared_utils/local_settings';
import { KIT_COLORS, MyColors } from '../shared_utils/my_colors';
import { MyTranslations, tr } from '../shared_utils/my_translations';
import { inAppPages } from '../shared_utils/screen_services';
import { openScreen } from '../shared_utils/shell_wiring';
import { sitePage, webViewAdmits } from '../shared_utils/site_pages';
import { useSideTabChoice } from '../shared_widgets/side_tab_choice';
import { WebViewScreen } from './web_view_screen';

const FINISHED_DELAY_MS = 500;
/** A touch this close to the top-left corner's horizontal (atan2(y, x) below 1 radian) reloads. */
const RELOAD_ANGLE = 1;

/** The explore page of the language: Chinese for a locale naming "zh", else English. */
export function explorePageAddress(locale: string): string {
  return sitePage(locale.includes('zh') ? 'explore.php' : 'explore-en.php');
}

/** Whether a touch-down at this screen point on an unscrolled page reloads it. */
export function touchReloads(scrollTop: number, x: number, y: number): boolean {
  return scrollTop === 0 && Math.atan2(y, x) < RELOAD_ANGLE;
}

export function ExplorePage() {
  const [address, setAddress] = useState(() => explorePageAddress(MyTranslations.locale));
  const [loads, setLoads] = useState(0);
  const [progress, setProgress] = useState(0);
  const [barHidden, setBarHidden] = useState(false);
  const frame = useRef<HTMLIFrameElement>(null);

  useEffect(
    () =>
      LocalSettings.listen(LOCAL_KEYS.locale, (value) => {
        setAddress(explorePageAddress(value ?? ''));
        setProgress(0);
        setBarHidden(false);
      }),
    [],
  );

  const reload = useCallback(() => {
    setProgress(0);
    setBarHidden(false);
    setLoads((n) => n + 1);
  }, []);

  useEffect(() => {
    if (progress < 100) return;
    const timer = setTimeout(() => setBarHidden(true), FINISHED_DELAY_MS);
    return () => clearTimeout(timer);
  }, [progress]);

  // Our own site's pages can be watched from here: links away from the page, and touches at its top.
  const watch = (loaded: string) => {
    let inner: Document | null = null;
    try {
      inner = frame.current?.contentDocument ?? null;
    } catch {
      inner = null;
    }
    if (!inner) return;
    inner.addEventListener('click', (event) => {
      const anchor = (event.target as Element | null)?.closest?.('a[href]');
      const href = anchor instanceof HTMLAnchorElement ? anchor.href : '';
      if (!href || href === loaded) return;
      event.preventDefault();
      void openScreen(() => <WebViewScreen url={href} title={tr('explore')} />);
    });
    inner.addEventListener(
      'touchstart',
      (event) => {
        const touch = event.touches[0];
        const rect = frame.current?.getBoundingClientRect();
        if (touch && rect && touchReloads(inner?.scrollingElement?.scrollTop ?? 0, touch.clientX + rect.left, touch.clientY + rect.top))
          reload();
      },
      { passive: true },
    );
  };

  const [phonePages] = useState(inAppPages);
  const openOnPhone = useCallback(() => {
    if (!address) return;
    // The site's other pages load in the same in-app browser (the web view's allow-list); the rest is offered outside.
    void phonePages
      ?.open({
        url: address,
        title: tr('explore'),
        admits: webViewAdmits,
        onRefused: (href) => void handleExternalLink(href),
        onClosed: () => {},
      })
      .catch((error: unknown) => console.log(`in-app page error: ${String(error)}`));
  }, [phonePages, address]);
  const { selected, choice } = useSideTabChoice();
  const openOnChoice = useRef(openOnPhone);
  openOnChoice.current = openOnPhone;
  useEffect(() => {
    // Only a choice of the tab opens it: the roots mount every page at start and on a side switch.
    if (selected && choice > 0) openOnChoice.current();
  }, [selected, choice]);

  if (phonePages) {
    return (
      <section data-testid="explore_page" style={{ display: 'flex', justifyContent: 'center', paddingTop: 48 }}>
        <IonButton {...MyColors.elevatedButtonStyle} data-testid="explore_page.open" onClick={openOnPhone}>
          {tr('explore')}
        </IonButton>
      </section>
    );
  }

  return (
    <section data-testid="explore_page" style={{ position: 'relative', height: 'calc(100vh - 120px)', background: KIT_COLORS.white }}>
      {address ? (
        <iframe
          key={`${address}#${loads}`}
          ref={frame}
          data-testid="explore_page.frame"
          title={tr('explore')}
          src={address}
          sandbox="allow-scripts allow-same-origin allow-forms"
          referrerPolicy="no-referrer"
          onLoad={() => {
            setProgress(100);
            watch(address);
          }}
          style={{ border: 0, width: '100%', height: '100%', background: KIT_COLORS.white }}
        />
      ) : (
        // A build without a product site has no page to show: say so rather than stay blank.
        <div
          data-testid="explore_page.empty"
          style={{
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
            justifyContent: 'center',
            height: '100%',
            gap: 12,
            padding: 24,
          }}
        >
          <IonIcon aria-hidden="true" icon={compassOutline} style={{ fontSize: 64, color: KIT_COLORS.grey }} />
          <p style={{ margin: 0, color: KIT_COLORS.grey, fontSize: 16, textAlign: 'center' }}>{tr('explore_empty')}</p>
        </div>
      )}
      {barHidden || !address ? null : (
        <div data-testid="explore_page.loading_bar" style={{ position: 'absolute', top: 0, left: 0, right: 0, height: 4, display: 'flex' }}>
          <div style={{ width: `${progress}%`, background: MyColors.theme }} />
          <div style={{ width: `${100 - progress}%`, background: '#EEEEEE' }} />
        </div>
      )}
    </section>
  );
}
