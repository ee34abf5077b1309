// The new bulletin item as it will look, and its send.

import { IonButton, IonContent, IonFooter, IonPage } from '@ionic/react';
import { useEffect, useMemo } from 'react';
import { attachmentKind, nameExtension } from '../../../shared/shared_utils/bulletin/bulletin_audience';
import { KIT_COLORS, MyColors } from '../../../shared/shared_utils/my_colors';
import { showErrorMessage, showLoading } from '../../../shared/shared_utils/my_loading';
import { tr, useTr } from '../../../shared/shared_utils/my_translations';
import { labelled } from '../../../shared/shared_utils/script_punctuation';
import { popScreen } from '../../../shared/shared_utils/sign_in_navigation';
import { StandardAppBar } from '../../../shared/shared_widgets/my_appbar';
import { useOneAtATime } from '../../../shared/shared_widgets/use_one_at_a_time';
import { ViewFileWidget } from '../../../shared/shared_widgets/view_file_widget';
import { useManagerDataProvider } from '../../manager_utils/manager_data_provider_context';
import { type NewContent, sendContent } from './preview_content_state';

export function PreviewContentScreen({ content, onSent }: { content: NewContent; onSent: (word: string) => void }) {
  const t = useTr();
  const provider = useManagerDataProvider();
  const once = useOneAtATime();
  // A picture or a PDF shows from the local bytes; any other file by its name.
  const local = useMemo(() => {
    if (!content.file) return null;
    const kind = attachmentKind(nameExtension(content.file.name));
    if (!kind.isPdf && !kind.isImage) return null;
    const type = kind.isPdf ? 'application/pdf' : '';
    return { kind, url: URL.createObjectURL(new Blob([content.file.bytes as BlobPart], { type })) };
  }, [content.file]);
  useEffect(() => () => (local ? URL.revokeObjectURL(local.url) : undefined), [local]);

  const createContent = () =>
    once(async () => {
      await showLoading();
      const outcome = await sendContent(provider, content);
      if (!outcome.stored) {
        await showErrorMessage(outcome.translate ? tr(outcome.toast) : outcome.toast);
        return;
      }
      await popScreen();
      onSent(outcome.word);
    });

  return (
    <IonPage data-testid="preview_content_screen">
      <StandardAppBar title={t('preview')} />
      <IonContent>
        <div style={{ display: 'flex', flexDirection: 'column', height: '100%', padding: 16, boxSizing: 'border-box' }}>
          <h2
            id="preview_content_title"
            data-testid="preview_content.title"
            style={{ fontWeight: 700, fontSize: 18, margin: 0, overflow: 'hidden', textOverflow: 'ellipsis' }}
          >
            {content.title}
          </h2>
          {/* A long message scrolls here: a keyboard reaches it to scroll it. */}
          <section
            data-testid="preview_content.message"
            aria-labelledby="preview_content_title"
            // biome-ignore lint/a11y/noNoninteractiveTabindex: a scrolling region is only scrolled by keyboard once it can be focused
            tabIndex={0}
            style={{ flex: 1, overflowY: 'auto', whiteSpace: 'pre-wrap', paddingTop: 8 }}
          >
            {content.message}
          </section>
          {content.file ? (
            <div style={{ flex: 1, borderTop: `1px solid ${KIT_COLORS.black12}`, paddingTop: 8, overflow: 'auto' }}>
              {local ? (
                <ViewFileWidget {...local.kind} url={local.url} />
              ) : (
                <span data-testid="preview_content.attachment">{labelled(t('attachment'), `📎 ${content.file.name}`)}</span>
              )}
            </div>
          ) : null}
        </div>
      </IonContent>
      <IonFooter style={{ padding: 8, textAlign: 'center', background: KIT_COLORS.white }}>
        <IonButton
          {...MyColors.elevatedButtonStyle}
          data-testid="preview_content.send"
          style={{ ...MyColors.elevatedButtonStyle.style, minWidth: 320, minHeight: 40 }}
          onClick={() => void createContent()}
        >
          {t('send')}
        </IonButton>
      </IonFooter>
    </IonPage>
  );
}
