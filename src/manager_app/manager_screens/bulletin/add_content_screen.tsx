// The composer of a new bulletin item: title, message, attachment and audience, then the preview.

import { IonButton, IonContent, IonFooter, IonIcon, IonInput, IonPage, IonTextarea } from '@ionic/react';
import { chevronDown } from 'ionicons/icons';
import { useState } from 'react';
import { CONTENT_DEPARTMENT_ALL, CONTENT_TYPE, type ContentType } from '../../../../both_ends/data_model/content_document';
import { tagChoices } from '../../../shared/shared_utils/bulletin/bulletin_audience';
import type { PickedFile } from '../../../shared/shared_utils/data_layer/stored_files';
import { KIT_COLORS, MyColors } from '../../../shared/shared_utils/my_colors';
import { showErrorMessage, showLoading, showSuccessMessage } from '../../../shared/shared_utils/my_loading';
import { tr, useTr } from '../../../shared/shared_utils/my_translations';
import { popScreen, pushScreen } from '../../../shared/shared_utils/sign_in_navigation';
import { hideKeyboard, useKeyboardOpen } from '../../../shared/shared_widgets/keyboard_focus';
import { StandardAppBar } from '../../../shared/shared_widgets/my_appbar';
import type { ManagerDataProvider } from '../../manager_utils/manager_data_provider';
import { useManagerDataProvider } from '../../manager_utils/manager_data_provider_context';
import { AttachmentPickRow } from '../../manager_widgets/attachment_pick_row';
import { type Audience, AudienceChips } from '../../manager_widgets/audience_chips';
import { fetchContentOf } from './bulletin_rights';
import { PreviewContentScreen } from './preview_content_screen';

export function AddContentScreen({ type, category }: { type: ContentType; category?: string }) {
  const t = useTr();
  const provider = useManagerDataProvider();
  const [title, setTitle] = useState('');
  const [message, setMessage] = useState('');
  const [file, setFile] = useState<PickedFile | null>(null);
  const [audience, setAudience] = useState<Audience>({ department: CONTENT_DEPARTMENT_ALL, tags: [] });
  const [titleError, setTitleError] = useState(false);
  const [itemNumber] = useState(() => provider.getContentSize()[type] ?? 0);
  const tags = tagChoices(provider.getCurrentEmployees());

  const previewContent = () => {
    if (title === '') return setTitleError(true);
    setTitleError(false);
    if (type === CONTENT_TYPE.documents && !file) return void showErrorMessage(tr('select_file'));
    const content = {
      title,
      message,
      department: audience.department,
      tags: audience.tags,
      type,
      category,
      itemNumber,
      file,
      notify: type === CONTENT_TYPE.notices,
    };
    void pushScreen(() => <PreviewContentScreen content={content} onSent={(word) => void afterSend(provider, type, word, reset)} />);
  };

  const reset = () => {
    setTitle('');
    setMessage('');
    setFile(null);
  };

  const keyboardOpen = useKeyboardOpen();
  return (
    <IonPage data-testid="add_content_screen">
      <StandardAppBar title={t(`new_${type}`)} />
      <IonContent>
        <div style={{ display: 'flex', flexDirection: 'column', height: '100%', padding: 16, boxSizing: 'border-box' }}>
          <IonInput
            data-testid="add_content.title"
            placeholder={t('content_title')}
            value={title}
            onIonInput={(event) => {
              const typed = String(event.detail.value ?? '');
              setTitle(typed);
              // The error says the title is missing: it goes once there is one.
              if (typed !== '') setTitleError(false);
            }}
          />
          {titleError ? (
            <span data-testid="add_content.title_error" style={{ color: KIT_COLORS.error, fontSize: 12 }}>
              {t('required_title')}
            </span>
          ) : null}
          <IonTextarea
            data-testid="add_content.message"
            placeholder={t('content_content')}
            value={message}
            autoGrow
            style={{ flex: 1 }}
            onIonInput={(event) => setMessage(String(event.detail.value ?? ''))}
          />
        </div>
      </IonContent>
      <IonFooter style={{ background: KIT_COLORS.white, padding: 8 }}>
        {keyboardOpen ? (
          // While the keyboard is up the bottom only offers to take it away.
          <div style={{ textAlign: 'center' }}>
            <IonButton
              fill="clear"
              aria-label={t('hide_keyboard')}
              data-testid="add_content.hide_keyboard"
              onMouseDown={(event) => event.preventDefault()}
              onClick={hideKeyboard}
            >
              <IonIcon icon={chevronDown} slot="icon-only" aria-hidden="true" />
            </IonButton>
          </div>
        ) : (
          <>
            <AttachmentPickRow testId="add_content" picked={file} onChange={setFile} />
            <AudienceChips
              departments={Object.keys(provider.departments)}
              tagChoices={tags}
              audience={audience}
              onChange={setAudience}
              testId="add_content"
            />
            <div style={{ textAlign: 'center' }}>
              <IonButton
                {...MyColors.elevatedButtonStyle}
                data-testid="add_content.preview"
                style={{ ...MyColors.elevatedButtonStyle.style, minWidth: 320, minHeight: 40 }}
                onClick={previewContent}
              >
                {t('preview')}
              </IonButton>
            </div>
          </>
        )}
      </IonFooter>
    </IonPage>
  );
}

async function afterSend(provider: ManagerDataProvider, type: ContentType, word: string, reset: () => void): Promise<void> {
  if (word !== 'success') {
    await showErrorMessage(tr(word));
    return;
  }
  reset();
  await popScreen();
  await showLoading();
  await fetchContentOf(provider, type);
  await showSuccessMessage(tr('success'));
}
