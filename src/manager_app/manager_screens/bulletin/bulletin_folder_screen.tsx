// The manager side's bulletin board: notices, policies and goals (and the saved messages for
// the companies configured to show them).

import { IonContent, IonPage } from '@ionic/react';
import { MessagesListScreen } from '../../../shared/shared_screens/messages_list_screen';
import { MyAppState } from '../../../shared/shared_utils/my_app_state';
import { KIT_COLORS, type KitStyle, MyColors } from '../../../shared/shared_utils/my_colors';
import { useTr } from '../../../shared/shared_utils/my_translations';
import { pushScreen } from '../../../shared/shared_utils/sign_in_navigation';
import { BannerAdLarge } from '../../../shared/shared_widgets/banner_ads';
import { FolderListItem } from '../../../shared/shared_widgets/folder_list_item';
import { StandardAppBar } from '../../../shared/shared_widgets/my_appbar';
import { GoalsScreen, NoticesScreen } from './manager_content_list_screen';
import { PolicyCategoriesScreen } from './policy_categories_screen';

/** The companies whose folder shows the messages tile: a build setting, comma separated, none by default. */
export const messagesTileCompanyIds: string[] = String(import.meta.env.VITE_MESSAGES_TILE_COMPANY_IDS ?? '')
  .split(',')
  .map((id) => id.trim())
  .filter((id) => id !== '');

export function BulletinFolderScreen() {
  const t = useTr();
  const color = MyColors.theme;
  const tiles = [
    ...(messagesTileCompanyIds.includes(MyAppState.managerCompanyId)
      ? [{ title: 'messages', icon: 'messages.png', open: () => <MessagesListScreen /> }]
      : []),
    { title: 'notices', icon: 'loudspeaker.png', open: () => <NoticesScreen /> },
    { title: 'policies', icon: 'codes.png', open: () => <PolicyCategoriesScreen /> },
    { title: 'goals', icon: 'goals.png', open: () => <GoalsScreen /> },
  ];
  return (
    <IonPage data-testid="bulletin_folder_screen">
      <StandardAppBar title={t('send_bulletin')} />
      <IonContent style={{ '--background': KIT_COLORS.screenBackground } as KitStyle}>
        {tiles.map((tile) => (
          <div key={tile.title} data-testid={`bulletin_folder.${tile.title}`}>
            <FolderListItem icon={tile.icon} title={t(tile.title)} color={color} onTap={() => void pushScreen(tile.open)} />
          </div>
        ))}
        <BannerAdLarge />
      </IonContent>
    </IonPage>
  );
}
