// One bulletin item for managers: the item, its readers, and for those who may edit the type
// the edit mode (saved as a new post) and the delete.

import { IonButton, IonContent, IonFooter, IonInput, IonPage, IonTextarea } from '@ionic/react';
import { useRef, useState } from 'react';
import { CONTENT_TYPE, type ContentType } from '../../../../both_ends/data_model/content_document';
import { attachmentKind, readersOf, tagChoices } from '../../../shared/shared_utils/bulletin/bulletin_audience';
import type { ContentRow } from '../../../shared/shared_utils/bulletin/content_order';
import type { PickedFile } from '../../../shared/shared_utils/data_layer/stored_files';
import { handleExternalLink } from '../../../shared/shared_utils/handle_external_link';
import { MyAlertDialog } from '../../../shared/shared_utils/my_alert_dialog';
import { KIT_COLORS, MyColors } from '../../../shared/shared_utils/my_colors';
import { showErrorMessage, showLoading, showSuccessMessage } from '../../../shared/shared_utils/my_loading';
import { MyLoginService } from '../../../shared/shared_utils/my_login_service';
import { tr, useTr } from '../../../shared/shared_utils/my_translations';
import { withColon } from '../../../shared/shared_utils/script_punctuation';
import { popScreen, useBackButton } from '../../../shared/shared_utils/sign_in_navigation';
import { LinkifiedText } from '../../../shared/shared_widgets/linkified_text';
import { MUTED_TEXT } from '../../../shared/shared_widgets/muted_text';
import { StandardAppBar } from '../../../shared/shared_widgets/my_appbar';
import { ViewFileWidget } from '../../../shared/shared_widgets/view_file_widget';
import { useManagerDataProvider } from '../../manager_utils/manager_data_provider_context';
import { ManagerFirestoreDB } from '../../manager_utils/manager_firestore_db';
import { AttachmentPickRow } from '../../manager_widgets/attachment_pick_row';
import { type Audience, AudienceChips } from '../../manager_widgets/audience_chips';
import { fetchContentOf, mayEditContent } from './bulletin_rights';
import { deleteContent, saveContent } from './edit_content_state';
import { useOnOpen } from './manager_content_list';

const DIVIDER = { borderTop: `1px solid ${KIT_COLORS.black12}`, margin: '8px 0' };

export function EditContentScreen({ type, row, category }: { type: ContentType; row: ContentRow; category?: string }) {
  const t = useTr();
  const provider = useManagerDataProvider();
  const [item] = useState(() => ({ ...row.item }));
  const [editing, setEditing] = useState(false);
  const [changed, setChanged] = useState(false);
  const [title, setTitle] = useState(item.title ?? '');
  const [message, setMessage] = useState(item.message ?? '');
  const [audience, setAudience] = useState<Audience>({ department: item.department ?? '', tags: [...(item.tags ?? [])] });
  const [file, setFile] = useState<PickedFile | null>(null);
  const [titleError, setTitleError] = useState(false);
  const [readers] = useState(() => {
    const employees = provider.getCurrentEmployees();
    return readersOf(item, employees).map((uid) => employees[uid]?.name ?? '');
  });
  const editable = mayEditContent(provider, type);
  const hasAttachment = (item.file_url ?? '') !== '';

  useOnOpen(async () => {
    // Only a notice is read by opening it; for a goal or a policy a mark would mean agreeing.
    if (type !== CONTENT_TYPE.notices) return;
    const seen = item.seen_employees ?? [];
    if (seen.length === 0 || seen.includes(MyLoginService.currentUid)) return;
    const word = await ManagerFirestoreDB.markContentAsRead(type, String(row.contentId));
    if (word === 'success') await fetchContentOf(provider, type);
    else await showErrorMessage(tr(word));
  });

  const change = () => setChanged(true);
  const page = useRef<HTMLElement>(null);
  useBackButton(page, () => (editing ? Promise.resolve(setEditing(false)) : popScreen()));

  const save = async () => {
    if (title === '') return setTitleError(true);
    setTitleError(false);
    await showLoading();
    const outcome = await saveContent(provider, {
      type,
      contentId: row.contentId,
      stored: item,
      category,
      title,
      message,
      department: audience.department,
      tags: audience.tags,
      file,
    });
    if ('toast' in outcome) return void (await showErrorMessage(outcome.translate ? tr(outcome.toast) : outcome.toast));
    if (outcome.word !== 'success') return void (await showErrorMessage(tr(outcome.word)));
    await fetchContentOf(provider, type);
    setChanged(false);
    await showSuccessMessage(tr('success'));
    await popScreen();
  };

  const remove = async () => {
    const sure = await MyAlertDialog.confirmDelete();
    if (!sure) return;
    await showLoading();
    const word = await deleteContent(provider, type, row.contentId, item, category);
    if (word !== 'success') return void (await showErrorMessage(tr(word)));
    await fetchContentOf(provider, type);
    await showSuccessMessage(tr('success'));
    await popScreen();
  };

  const end = editable ? (
    editing ? (
      <IonButton fill="clear" color="danger" data-testid="edit_content.delete" onClick={() => void remove()}>
        {t('delete')}
      </IonButton>
    ) : (
      <IonButton {...MyColors.textButtonStyle} data-testid="edit_content.edit" onClick={() => setEditing(true)}>
        {t('edit')}
      </IonButton>
    )
  ) : null;

  return (
    <IonPage ref={page} data-testid="edit_content_screen">
      <StandardAppBar
        title={editing ? t('edit') : t(type)}
        end={end}
        back={{ testId: 'edit_content.back', onBack: () => (editing ? setEditing(false) : void popScreen()) }}
      />
      <IonContent>
        {editing ? (
          <div style={{ padding: 16 }}>
            <IonInput
              data-testid="edit_content.title"
              placeholder={t('content_title')}
              value={title}
              style={{ fontWeight: 700 }}
              onIonInput={(event) => {
                const typed = String(event.detail.value ?? '');
                setTitle(typed);
                if (typed !== '') setTitleError(false);
                change();
              }}
            />
            {titleError ? (
              <span data-testid="edit_content.title_error" style={{ color: KIT_COLORS.error, fontSize: 12 }}>
                {t('required_title')}
              </span>
            ) : null}
            <IonTextarea
              data-testid="edit_content.message"
              placeholder={t('content_content')}
              value={message}
              autoGrow
              onIonInput={(event) => {
                setMessage(String(event.detail.value ?? ''));
                change();
              }}
            />
          </div>
        ) : (
          <div style={{ padding: 16 }}>
            <div style={{ display: 'flex', justifyContent: 'space-between', fontSize: 12, color: MUTED_TEXT }}>
              <span>{item.time ?? ''}</span>
              <span>{item.sender ?? ''}</span>
            </div>
            <h2 data-testid="edit_content.view_title" style={{ fontWeight: 700, fontSize: 18 }}>
              {item.title ?? ''}
            </h2>
            {(item.message ?? '') !== '' ? (
              <>
                <div style={DIVIDER} />
                <LinkifiedText
                  text={item.message ?? ''}
                  onLink={(address) => void handleExternalLink(address)}
                  testId="edit_content.view_message"
                />
              </>
            ) : null}
            {hasAttachment ? (
              <>
                <div style={DIVIDER} />
                <div data-testid="edit_content.attachment" style={{ height: 320 }}>
                  <ViewFileWidget {...attachmentKind(item.file_type)} url={item.file_url ?? ''} />
                </div>
              </>
            ) : null}
            {type !== CONTENT_TYPE.documents ? (
              <>
                <div style={DIVIDER} />
                <div data-testid="edit_content.readers">
                  {withColon(t('read'))} <b data-testid="edit_content.read_count">{readers.length}</b>
                </div>
                <div data-testid="edit_content.reader_names" style={{ color: MUTED_TEXT }}>
                  {readers.join(', ')}
                </div>
              </>
            ) : null}
          </div>
        )}
      </IonContent>
      {editing ? (
        <IonFooter style={{ background: KIT_COLORS.white, padding: 8 }}>
          {/* Discarding the new pick keeps the stored attachment. */}
          <AttachmentPickRow
            testId="edit_content"
            picked={file}
            storedName={hasAttachment ? (item.file_name ?? '') : ''}
            onChange={(next) => {
              setFile(next);
              change();
            }}
          />
          <AudienceChips
            departments={Object.keys(provider.departments)}
            tagChoices={tagChoices(provider.getCurrentEmployees())}
            audience={audience}
            onChange={(next) => {
              setAudience(next);
              change();
            }}
            testId="edit_content"
          />
          <div style={{ textAlign: 'center' }}>
            <IonButton
              {...MyColors.elevatedButtonStyle}
              data-testid="edit_content.save"
              disabled={!changed}
              style={{ ...MyColors.elevatedButtonStyle.style, width: '100%', maxWidth: 460 }}
              onClick={() => void save()}
            >
              {t('save')}
            </IonButton>
          </div>
        </IonFooter>
      ) : null}
    </IonPage>
  );
}
