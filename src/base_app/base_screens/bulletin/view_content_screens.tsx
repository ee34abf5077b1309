// The employee's four item screens: a notice (read when opened from the list), a goal and a
// policy (with the agree button) and a company document (with its download).

import { IonButton, IonContent, IonFooter, IonIcon, IonPage } from '@ionic/react';
import { downloadOutline } from 'ionicons/icons';
import { type ReactNode, useReducer } from 'react';
import type { ContentRow } from '../../../shared/shared_utils/bulletin/content_order';
import { freshDownloadUrl } from '../../../shared/shared_utils/data_layer/fresh_download_url';
import { handleExternalLink } from '../../../shared/shared_utils/handle_external_link';
import { KIT_COLORS, type KitStyle, MyColors } from '../../../shared/shared_utils/my_colors';
import { MyLoginService } from '../../../shared/shared_utils/my_login_service';
import { useTr } from '../../../shared/shared_utils/my_translations';
import { StandardAppBar } from '../../../shared/shared_widgets/my_appbar';
import { useBaseDataProvider } from '../../base_utils/base_data_provider_context';
import { markAsRead } from './mark_as_read';
import { ViewContentWidget } from './view_content_widget';

const BACKGROUND = { '--background': KIT_COLORS.screenBackground } as KitStyle;

function BarButton({ testId, disabled, onTap, children }: { testId: string; disabled?: boolean; onTap: () => void; children: ReactNode }) {
  return (
    <IonFooter style={{ background: KIT_COLORS.white, padding: 8 }}>
      <IonButton
        {...MyColors.elevatedButtonStyle}
        expand="block"
        data-testid={testId}
        disabled={disabled ?? false}
        style={{ ...MyColors.elevatedButtonStyle.style, minHeight: 40 }}
        onClick={onTap}
      >
        {children}
      </IonButton>
    </IonFooter>
  );
}

export function ViewNoticeScreen({ row }: { row: ContentRow }) {
  return (
    <IonPage data-testid="view_notice_screen">
      <StandardAppBar title={row.item.title ?? ''} />
      <IonContent style={BACKGROUND}>
        <ViewContentWidget item={row.item} showTime />
      </IonContent>
    </IonPage>
  );
}

function AgreeScreen({ row, type, testId, showTime }: { row: ContentRow; type: 'goals' | 'policies'; testId: string; showTime: boolean }) {
  const tr = useTr();
  const provider = useBaseDataProvider();
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const agreed = (row.item.seen_employees ?? []).includes(MyLoginService.currentUid);
  return (
    <IonPage data-testid={testId}>
      <StandardAppBar title={row.item.title ?? ''} />
      <IonContent style={BACKGROUND}>
        <ViewContentWidget item={row.item} showTime={showTime} />
      </IonContent>
      <BarButton
        testId={`${testId}.agree`}
        disabled={agreed}
        onTap={() => {
          void markAsRead(provider, type, row.contentId).then(redraw);
          redraw();
        }}
      >
        {agreed ? tr('agreed') : tr('agreeText')}
      </BarButton>
    </IonPage>
  );
}

export function ViewGoalsScreen({ row }: { row: ContentRow }) {
  return <AgreeScreen row={row} type="goals" testId="view_goals_screen" showTime />;
}

export function ViewPoliciesScreen({ row }: { row: ContentRow }) {
  return <AgreeScreen row={row} type="policies" testId="view_policies_screen" showTime={false} />;
}

export function ViewDocumentsScreen({ row }: { row: ContentRow }) {
  const tr = useTr();
  return (
    <IonPage data-testid="view_documents_screen">
      <StandardAppBar title={row.item.title ?? ''} />
      <IonContent style={BACKGROUND}>
        <ViewContentWidget item={row.item} />
      </IonContent>
      <BarButton
        testId="view_documents_screen.download"
        onTap={() => void freshDownloadUrl(row.item.file_url ?? '').then(handleExternalLink)}
      >
        <IonIcon aria-hidden="true" icon={downloadOutline} slot="start" />
        {tr('download')}
      </BarButton>
    </IonPage>
  );
}
