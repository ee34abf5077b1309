// The three ad places: the inline banner (320 × 100), the large block (300 × 250) and the
// floating strip (468 × 60). A place decides once, when it is first placed, whether to ask
// for an ad; drawing applies the ads rule again, so a place whose rule stops holding is empty.

import { type CSSProperties, type RefObject, useEffect, useRef, useState } from 'react';
import type { AdSize, BannerAd } from '../../platform/ads/ads_port';
import { MyAppState } from '../shared_utils/my_app_state';
import { MyBannerAds } from '../shared_utils/my_banner_ads';
import { KIT_COLORS } from '../shared_utils/my_colors';
import { useTr } from '../shared_utils/my_translations';
import { configuredSideProviders } from '../shared_utils/side_providers';
import { useProvider } from '../shared_utils/use_provider';
import { LoadingSpinner } from './loading_spinner';
import { useScreenWidth } from './use_screen_width';

export const AD_RETRY_MS = 10_000;
/** Stands in for the providers where none are configured: nothing to follow. */
const NO_PROVIDER = { subscribe: () => () => {} };
const MAX_AD_WIDTH = 460;

export const AD_SIZES = {
  inline: { width: 320, height: 100 },
  large: { width: 300, height: 250 },
  floating: { width: 468, height: 60 },
} as const satisfies Record<string, AdSize>;

type Unit = 'inline' | 'large' | 'list';

function unitId(unit: Unit): string {
  const settings = MyBannerAds.settings();
  if (!settings) return '';
  return { inline: settings.inlineBannerUnitId, large: settings.largeBannerUnitId, list: settings.listBannerUnitId }[unit];
}

/** One place's ad: loaded when first placed (if the rule holds then), retried after failures, disposed when removed. */
function useBannerAd(adUnitId: string | undefined, defaultUnit: Unit, size: AdSize, retry: boolean) {
  const [ratio, setRatio] = useState(size.width / size.height);
  const [ad, setAd] = useState<BannerAd | null>(null);
  const slot = useRef<HTMLDivElement>(null);
  // Re-draws with the side's provider, since drawing re-applies the rule.
  const sides = configuredSideProviders();
  useProvider(sides ? (MyAppState.currentApp === 'manager_app' ? sides.manager : sides.base) : NO_PROVIDER);

  // A place asks once, when it is placed: later changes of its inputs do not ask again.
  const asked = useRef({ adUnitId, defaultUnit, size, retry });

  useEffect(() => {
    const { adUnitId, defaultUnit, size, retry } = asked.current;
    let placed = true;
    let loading = false;
    let current: BannerAd | null = null;
    // A failed ad is given back only when its retry brings the next one or the place goes, so
    // that an ads service showing one banner at a time knows the place is still on screen.
    let failed: BannerAd | null = null;
    let failedWhileLoading = false;
    let retryTimer: ReturnType<typeof setTimeout> | null = null;
    const settings = MyBannerAds.settings();

    const destroy = () => {
      const dropped = [current, failed];
      current = null;
      failed = null;
      if (placed) setAd(null);
      for (const ad of dropped) if (ad) void ad.dispose().catch(() => {});
    };

    const load = async (): Promise<void> => {
      if (!placed || loading || !settings) return;
      const unit = adUnitId ?? unitId(defaultUnit);
      if (!unit) return;
      loading = true;
      failedWhileLoading = false;
      try {
        const made = await settings.ads.loadBanner(
          { adUnitId: unit, size },
          {
            loaded: (loadedSize) => {
              if (placed) setRatio(loadedSize.width / loadedSize.height);
            },
            failedToLoad: (error) => {
              console.log(`ad failed to load: ${error}`);
              if (loading) failedWhileLoading = true;
              else {
                if (current) failed = current;
                current = null;
                if (placed) setAd(null);
              }
              if (retry && placed) retryTimer = setTimeout(() => void load(), AD_RETRY_MS);
            },
            opened: () => console.log('ad opened'),
            closed: () => console.log('ad closed'),
            clicked: () => {
              console.log('ad clicked');
              settings.logEvent('ad_impression');
            },
          },
        );
        if (!placed) {
          void made.dispose().catch(() => {});
          return;
        }
        const replaced = failed;
        failed = null;
        if (failedWhileLoading) failed = made;
        else {
          current = made;
          setAd(made);
        }
        if (replaced) void replaced.dispose().catch(() => {});
      } catch (error) {
        console.log(`ad failed to load: ${String(error)}`);
      } finally {
        loading = false;
      }
    };

    if (MyBannerAds.showAds()) void load();
    return () => {
      placed = false;
      if (retryTimer) clearTimeout(retryTimer);
      destroy();
    };
  }, []);

  useEffect(() => {
    if (ad && slot.current) ad.attach(slot.current);
  }, [ad]);

  return { ad: MyBannerAds.showAds() ? ad : null, ratio, slot };
}

function AdBox({ ratio, slot, testId }: { ratio: number; slot: RefObject<HTMLDivElement | null>; testId: string }) {
  const tr = useTr();
  const layer: CSSProperties = { position: 'absolute', inset: 0 };
  return (
    <div
      data-testid={testId}
      style={{ width: '100%', maxWidth: MAX_AD_WIDTH, margin: '0 auto', aspectRatio: `${ratio}`, position: 'relative' }}
    >
      <div
        style={{ ...layer, background: KIT_COLORS.white, borderRadius: 8, textAlign: 'center', color: KIT_COLORS.black38, fontSize: 12 }}
      >
        <div style={{ paddingTop: 6 }}>{tr('advertisement')}</div>
        <LoadingSpinner name="crescent" style={{ position: 'absolute', top: '50%', left: '50%', transform: 'translate(-50%, -50%)' }} />
      </div>
      <div ref={slot} style={layer} />
    </div>
  );
}

/** topPadding: the blank left in its place while no ad shows. */
export function BannerAdInLine({ topPadding = 0, adUnitId }: { topPadding?: number; adUnitId?: string }) {
  const { ad, ratio, slot } = useBannerAd(adUnitId, adUnitId ? 'list' : 'inline', AD_SIZES.inline, true);
  if (!ad) return <div data-testid="banner_ad_inline.blank" style={{ height: topPadding }} />;
  return <AdBox ratio={ratio} slot={slot} testId="banner_ad_inline" />;
}

/** The inline place between the rows of a long list, asking for the list unit. */
export function BannerAdInList() {
  return <BannerAdInLine adUnitId={MyBannerAds.settings()?.listBannerUnitId ?? ''} />;
}

export function BannerAdLarge({ adUnitId }: { adUnitId?: string }) {
  const { ad, ratio, slot } = useBannerAd(adUnitId, 'large', AD_SIZES.large, true);
  if (!ad) return null;
  return (
    <div style={{ transition: 'height 500ms' }}>
      <AdBox ratio={ratio} slot={slot} testId="banner_ad_large" />
    </div>
  );
}

function FloatingAd({ width }: { width: number }) {
  const { ad, ratio, slot } = useBannerAd(undefined, 'large', AD_SIZES.floating, false);
  if (!ad) return null;
  const height = width > MAX_AD_WIDTH ? 72 : width / ratio;
  return (
    <div
      data-testid="banner_ad_floating"
      style={{ width: '100%', height, position: 'relative', paddingBottom: 'env(safe-area-inset-bottom)' }}
    >
      <div ref={slot} style={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'flex-end', justifyContent: 'center' }} />
    </div>
  );
}

/** The strip is set up again, with a fresh request, whenever the screen's width changes. */
export function BannerAdFloating() {
  const width = useScreenWidth();
  return <FloatingAd key={width} width={width} />;
}
