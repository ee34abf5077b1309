// The company's shift templates by name; those who may edit schedules open and add them.

import { IonContent, IonPage, IonRefresher, IonRefresherContent } from '@ionic/react';
import { KIT_COLORS, type KitStyle } from '../../../shared/shared_utils/my_colors';
import { MyLoginService } from '../../../shared/shared_utils/my_login_service';
import { useTr } from '../../../shared/shared_utils/my_translations';
import { byName, cssColor } from '../../../shared/shared_utils/schedule_texts';
import { pushScreen } from '../../../shared/shared_utils/sign_in_navigation';
import { BannerAdLarge } from '../../../shared/shared_widgets/banner_ads';
import { BottomAddWidget } from '../../../shared/shared_widgets/bottom_add_widget';
import { ListItemContainer } from '../../../shared/shared_widgets/list_item_container';
import { StandardAppBar } from '../../../shared/shared_widgets/my_appbar';
import { useManagerDataProvider } from '../../manager_utils/manager_data_provider_context';
import { mayEditSchedules } from '../../manager_utils/schedule_rights';
import { AddEditTemplate } from './add_edit_template';

export function ScheduleTemplateList() {
  const t = useTr();
  const provider = useManagerDataProvider();
  const mayEdit = mayEditSchedules(provider);
  const entries = byName(Object.entries(provider.scheduleTemplates).map(([id, template]) => ({ id, template, name: template.name })));
  return (
    <IonPage data-testid="schedule_template_list">
      <StandardAppBar title={t('schedule_template_list')} />
      <IonContent style={{ '--background': KIT_COLORS.screenBackground } as KitStyle}>
        <IonRefresher
          slot="fixed"
          onIonRefresh={async (event) => {
            await provider.fetchScheduleTemplates();
            await event.detail.complete();
          }}
        >
          <IonRefresherContent />
        </IonRefresher>
        {entries.length === 0 ? (
          <p data-testid="schedule_template_list.no_data" style={{ textAlign: 'center', color: KIT_COLORS.grey, marginTop: 48 }}>
            {t('no_data')}
          </p>
        ) : (
          entries.map(({ id, template }) => (
            <button
              type="button"
              key={id}
              data-testid={`schedule_template_list.row.${id}`}
              disabled={!mayEdit}
              onClick={() =>
                void pushScreen(() => (
                  <AddEditTemplate
                    templateId={id}
                    template={template}
                    onClosed={(saved) => saved && void provider.fetchScheduleTemplates()}
                  />
                ))
              }
              style={{
                display: 'block',
                width: '100%',
                padding: 0,
                border: 'none',
                background: 'none',
                font: 'inherit',
                textAlign: 'left',
                color: 'inherit',
              }}
            >
              <ListItemContainer>
                {MyLoginService.loginDebugMode ? <div style={{ fontSize: 11, color: KIT_COLORS.grey }}>{id}</div> : null}
                <div style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
                  <span style={{ width: 20, height: 20, borderRadius: 10, flex: 'none', background: cssColor(template.color_hex) }} />
                  <strong style={{ flex: 1, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>{template.name}</strong>
                  <span>{`${template.start} - ${template.end}`}</span>
                </div>
              </ListItemContainer>
            </button>
          ))
        )}
        <BannerAdLarge />
      </IonContent>
      {mayEdit ? (
        <BottomAddWidget
          title={t('new_schedule_template')}
          onTap={() => void pushScreen(() => <AddEditTemplate onClosed={() => void provider.fetchScheduleTemplates()} />)}
        />
      ) : null}
    </IonPage>
  );
}
