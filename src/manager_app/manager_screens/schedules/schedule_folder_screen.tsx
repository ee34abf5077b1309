// The manager's menu of shift schedules; the editing tiles only for those who may edit.

import { IonContent, IonPage } from '@ionic/react';
import { MyAlertDialog } from '../../../shared/shared_utils/my_alert_dialog';
import { KIT_COLORS, type KitStyle, MyColors } from '../../../shared/shared_utils/my_colors';
import { showErrorMessage } from '../../../shared/shared_utils/my_loading';
import { tr, useTr } from '../../../shared/shared_utils/my_translations';
import { pushScreen } from '../../../shared/shared_utils/sign_in_navigation';
import { BannerAdLarge } from '../../../shared/shared_widgets/banner_ads';
import { FolderListItem } from '../../../shared/shared_widgets/folder_list_item';
import { StandardAppBar } from '../../../shared/shared_widgets/my_appbar';
import { useManagerDataProvider } from '../../manager_utils/manager_data_provider_context';
import { mayEditSchedules } from '../../manager_utils/schedule_rights';
import { SELECT_EMPLOYEE } from '../company/select_employee_purposes';
import { SelectEmployeeScreen } from '../company/select_employee_screen';
import { AddEditTemplate } from './add_edit_template';
import { ScheduleGeneratorScreen } from './schedule_generator_screen';
import { ScheduleOverviewScreen } from './schedule_overview_screen';
import { ScheduleTemplateList } from './schedule_template_list';

export function ScheduleFolderScreen() {
  const t = useTr();
  const provider = useManagerDataProvider();
  const mayEdit = mayEditSchedules(provider);
  const templates = Object.values(provider.scheduleTemplates);
  const color = MyColors.theme;

  const quickSchedule = async () => {
    if (templates.length === 0) {
      const choice = await MyAlertDialog.confirm(tr('no_templates'), {
        action: tr('new_schedule_template'),
        content: tr('no_template_message'),
      });
      if (choice) await pushScreen(() => <AddEditTemplate />);
      return;
    }
    if (Object.keys(provider.visibleEmployees).length === 0) {
      void showErrorMessage(tr('no_employees'));
      return;
    }
    await pushScreen(() => <ScheduleGeneratorScreen />);
  };

  const pickEmployee = () => void pushScreen(() => <SelectEmployeeScreen {...SELECT_EMPLOYEE.schedules} />);

  const tiles = [
    mayEdit && {
      id: 'new_template',
      icon: 'give_leave.png',
      title: t('new_schedule_template'),
      onTap: () =>
        void pushScreen(() => <AddEditTemplate onClosed={(saved) => saved && void pushScreen(() => <ScheduleTemplateList />)} />),
    },
    {
      id: 'template_list',
      icon: 'tasks.png',
      title: t('schedule_template_list'),
      onTap: () => void pushScreen(() => <ScheduleTemplateList />),
    },
    { id: 'personal', icon: 'seniority.png', title: `${t('personal_schedules')} / ${t('scheduling_mode')}`, onTap: pickEmployee },
    mayEdit && { id: 'quick', icon: 'quick_schedule.png', title: t('quick_schedule'), onTap: () => void quickSchedule() },
    { id: 'workforce', icon: 'workforce.png', title: t('workforce'), onTap: () => void pushScreen(() => <ScheduleOverviewScreen />) },
  ].filter((tile) => tile !== false);

  return (
    <IonPage data-testid="schedule_folder_screen">
      <StandardAppBar title={t('work_schedules')} />
      <IonContent style={{ '--background': KIT_COLORS.screenBackground } as KitStyle}>
        <div style={{ maxWidth: 600, margin: '0 auto', paddingTop: 8 }}>
          {tiles.map((tile) => (
            <div key={tile.id} data-testid={`schedule_folder.tile.${tile.id}`}>
              <FolderListItem icon={tile.icon} title={tile.title} color={color} onTap={tile.onTap} />
            </div>
          ))}
        </div>
        <BannerAdLarge />
      </IonContent>
    </IonPage>
  );
}
