// One bulletin item for an employee: its time, title, attachment and message.

import { IonIcon } from '@ionic/react';
import { chevronForward } from 'ionicons/icons';
import { useEffect, useState } from 'react';
import type { ContentItem } from '../../../../both_ends/data_model/content_document';
import { ViewAttachmentScreen } from '../../../shared/shared_screens/view_attachment_screen';
import { attachmentKindOfDownload } from '../../../shared/shared_utils/bulletin/attachment_download_kind';
import { attachmentKind } from '../../../shared/shared_utils/bulletin/bulletin_audience';
import { handleExternalLink } from '../../../shared/shared_utils/handle_external_link';
import { FontStyles, KIT_COLORS } from '../../../shared/shared_utils/my_colors';
import { useTr } from '../../../shared/shared_utils/my_translations';
import { withColon } from '../../../shared/shared_utils/script_punctuation';
import { pushScreen } from '../../../shared/shared_utils/sign_in_navigation';
import { BannerAdInLine, BannerAdLarge } from '../../../shared/shared_widgets/banner_ads';
import { LinkifiedText } from '../../../shared/shared_widgets/linkified_text';
import { MUTED_TEXT } from '../../../shared/shared_widgets/muted_text';

const DIVIDER = { borderTop: `1px solid ${KIT_COLORS.black12}`, margin: '8px 0' };

export function ViewContentWidget({ item, showTime = false }: { item: Partial<ContentItem>; showTime?: boolean }) {
  const tr = useTr();
  // The texts are read once, when the view opens.
  const [texts] = useState(() => ({
    title: item.title ?? '',
    message: item.message ?? '',
    time: item.time ?? '',
    url: item.file_url ?? '',
  }));
  const storedType = item.file_type ?? '';
  // Without a stored type the kind is unknown, with no type text, until the download tells it.
  const [kind, setKind] = useState(() => (storedType !== '' ? attachmentKind(storedType) : { isPdf: false, isImage: false, fileType: '' }));
  // biome-ignore lint/correctness/useExhaustiveDependencies: the item is read once, when the view opens
  useEffect(() => {
    if (storedType !== '' || texts.url === '') return;
    let shown = true;
    void attachmentKindOfDownload(texts.url).then((found) => {
      if (shown && found) setKind(found);
    });
    return () => {
      shown = false;
    };
  }, []);
  return (
    <div style={{ paddingBottom: 12 }}>
      <BannerAdInLine topPadding={12} />
      <div data-testid="view_content" style={{ background: KIT_COLORS.white, borderRadius: 8, margin: '0 12px', padding: 16 }}>
        {showTime && texts.time !== '' ? (
          <div data-testid="view_content.time" style={{ fontSize: 12, color: MUTED_TEXT }}>
            {texts.time}
          </div>
        ) : null}
        {/* A notice reads as a notice: its title as the heading, the text under it, no form labels. */}
        <h2 data-testid="view_content.title" style={{ margin: '4px 0', fontSize: 18, fontWeight: 700 }}>
          {texts.title}
        </h2>
        {texts.url !== '' ? (
          <>
            <div style={DIVIDER} />
            <div style={{ display: 'flex', justifyContent: 'space-between', alignItems: 'center' }}>
              <span>{withColon(tr('attachment'))}</span>
              <button
                type="button"
                data-testid="view_content.open_attachment"
                data-file-type={kind.fileType}
                onClick={() => void pushScreen(() => <ViewAttachmentScreen photoUrl={texts.url} {...kind} />)}
                style={{ display: 'flex', alignItems: 'center', gap: 6, background: 'none', border: 'none', cursor: 'pointer' }}
              >
                <span style={{ fontSize: 12, fontWeight: 700, color: MUTED_TEXT }}>{kind.fileType.toUpperCase()}</span>
                <span style={FontStyles.themeText16}>{tr('open_attachment')}</span>
                <IonIcon aria-hidden="true" icon={chevronForward} style={{ color: MUTED_TEXT }} />
              </button>
            </div>
          </>
        ) : null}
        <div style={DIVIDER} />
        <div style={{ minHeight: 240 }}>
          {texts.message !== '' ? (
            <LinkifiedText text={texts.message} onLink={(address) => void handleExternalLink(address)} testId="view_content.message" />
          ) : (
            <p data-testid="view_content.no_text" style={{ textAlign: 'center', fontSize: 12, color: MUTED_TEXT }}>
              {tr('no_text')}
            </p>
          )}
        </div>
      </div>
      <BannerAdLarge />
    </div>
  );
}
