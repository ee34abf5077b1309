// The change log of the app, newest version first, with the installed version and the way
// to the update when a newer one is published.

import { IonButton, IonContent, IonIcon, IonPage } from '@ionic/react';
import { checkmarkCircle } from 'ionicons/icons';
import { useEffect, useState, useSyncExternalStore } from 'react';
import type { ChangeLogDocument } from '../../../both_ends/data_model/backend_documents';
import { KIT_COLORS, type KitStyle, MyColors } from '../shared_utils/my_colors';
import { dismissLoading, showLoading } from '../shared_utils/my_loading';
import { useTr } from '../shared_utils/my_translations';
import { MyUpdateManager } from '../shared_utils/my_update_manager';
import { compareVersions, parseVersion } from '../shared_utils/semantic_version';
import { shellWiring } from '../shared_utils/shell_wiring';
import { StandardAppBar } from '../shared_widgets/my_appbar';

const CARD: KitStyle = { background: KIT_COLORS.white, borderRadius: 12, margin: 12, padding: 16 };

function parses(version: string): boolean {
  try {
    parseVersion(version);
    return true;
  } catch {
    return false;
  }
}

/** Newest first by semantic version; keys that are no version go last, as they came. */
export function versionsNewestFirst(log: ChangeLogDocument): string[] {
  const keys = Object.keys(log);
  return [...keys.filter(parses).sort((a, b) => compareVersions(b, a)), ...keys.filter((key) => !parses(key))];
}

const bannerShown = () => MyUpdateManager.showUpdateBanner;

export function VersionLogScreen() {
  const tr = useTr();
  const [log, setLog] = useState<ChangeLogDocument>({});
  const updatable = useSyncExternalStore(MyUpdateManager.subscribe, bannerShown, bannerShown);

  useEffect(() => {
    let shown = true;
    void (async () => {
      await showLoading();
      const read = await shellWiring().data.changeLog();
      await dismissLoading();
      if (shown) setLog(read);
    })();
    return () => {
      shown = false;
    };
  }, []);

  return (
    <IonPage data-testid="version_log_screen">
      <StandardAppBar title={tr('change_log')} />
      <IonContent style={{ '--background': KIT_COLORS.screenBackground } as KitStyle}>
        <div style={{ maxWidth: 460, margin: '0 auto' }}>
          <section style={{ ...CARD, display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
            <div>
              <div>{tr('your_current_version')}</div>
              <strong data-testid="version_log.installed">{MyUpdateManager.installedVersion}</strong>
            </div>
            {updatable ? (
              <IonButton
                {...MyColors.outlinedButtonStyle}
                data-testid="version_log.update_button"
                onClick={() => void MyUpdateManager.openAppStore()}
              >
                {tr('update')}
              </IonButton>
            ) : (
              <IonIcon aria-hidden="true" icon={checkmarkCircle} style={{ fontSize: 28, color: '#2E7D32' }} />
            )}
          </section>
          <section style={CARD} data-testid="version_log.versions">
            {versionsNewestFirst(log).map((version) => (
              <div
                key={version}
                data-testid={`version_log.version.${version}`}
                style={{ borderBottom: `1px solid ${KIT_COLORS.black12}`, paddingBottom: 8 }}
              >
                <h2 style={{ color: KIT_COLORS.black87, fontSize: 20, fontWeight: 700, margin: '8px 0' }}>{version}</h2>
                {(Array.isArray(log[version]) ? log[version] : []).map((line, i) => (
                  // biome-ignore lint/suspicious/noArrayIndexKey: a version's lines never move.
                  <div key={i} style={{ fontSize: 16 }}>{`- ${line}`}</div>
                ))}
              </div>
            ))}
          </section>
        </div>
      </IonContent>
    </IonPage>
  );
}
