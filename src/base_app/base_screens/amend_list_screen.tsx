// The employee's own amend requests, newest submission first, 15 a page; each opens in
// full, and the bottom bar opens the form for a new one.

import { IonContent, IonPage } from '@ionic/react';
import { Fragment } from 'react';
import type { AmendRequest } from '../../../both_ends/data_model/amend_request';
import { ViewAmendLogScreen } from '../../shared/shared_screens/view_amend_log_screen';
import { KIT_COLORS, type KitStyle, MyColors } from '../../shared/shared_utils/my_colors';
import { useTr } from '../../shared/shared_utils/my_translations';
import { pushScreen } from '../../shared/shared_utils/sign_in_navigation';
import { SMALL_SCREEN_CAP } from '../../shared/shared_utils/text_scale';
import { AmendStatusIcon } from '../../shared/shared_widgets/amend_status_icon';
import { BannerAdInLine, BannerAdLarge } from '../../shared/shared_widgets/banner_ads';
import { BottomAddWidget } from '../../shared/shared_widgets/bottom_add_widget';
import { LogRowButton, NoRecordLine } from '../../shared/shared_widgets/log_rows';
import { StandardAppBar } from '../../shared/shared_widgets/my_appbar';
import { ScreenTextScale } from '../../shared/shared_widgets/screen_text_scale';
import { AmendApplyScreen } from './amend_apply_screen';
import { adAfterRow, useAmendListState } from './amend_list_state';

/** "yyyy-MM-dd HH:mm" of the requested stamp, dashed as the app's other dates. */
export const amendRowTime = (newRecord: string | undefined): string => (newRecord ?? '').slice(0, 16);

function AmendRow({ id, amend }: { id: string; amend: AmendRequest }) {
  const tr = useTr();
  const manager = typeof amend.manager_name === 'string' ? amend.manager_name : '';
  return (
    <LogRowButton testId={`amend_list.row.${id}`} onOpen={() => void pushScreen(() => <ViewAmendLogScreen amend={amend} />)}>
      <AmendStatusIcon status={amend.amend_status} />
      <span style={{ flex: 1 }}>
        <strong>{`${tr(amend.stamp_status === 'at-work' ? 'punch_in' : 'punch_out')} | `}</strong>
        <span>{amendRowTime(amend.new_record)}</span>
        {manager !== '' ? <strong>{` | ${manager}`}</strong> : null}
      </span>
    </LogRowButton>
  );
}

export function AmendListScreen() {
  const tr = useTr();
  const { paging, loadMore, restart } = useAmendListState();
  const adAt = adAfterRow(paging.docs.length);
  return (
    <IonPage data-testid="amend_list_screen">
      <ScreenTextScale rule={SMALL_SCREEN_CAP} />
      <StandardAppBar title={tr('amend_log')} />
      <IonContent style={{ '--background': KIT_COLORS.screenBackground } as KitStyle}>
        <div style={{ paddingBottom: 128 }}>
          <BannerAdInLine topPadding={6} />
          {paging.docs.length === 0 ? (
            <NoRecordLine testId="amend_list.empty" />
          ) : (
            paging.docs.map((doc, index) => (
              <Fragment key={doc.id}>
                <AmendRow id={doc.id} amend={doc.data} />
                {adAt === index ? <BannerAdInLine /> : null}
              </Fragment>
            ))
          )}
          {!paging.noMoreData ? (
            <div style={{ textAlign: 'center' }}>
              <button
                type="button"
                data-testid="amend_list.load_more"
                className={MyColors.textButtonStyle.className}
                onClick={() => void loadMore()}
                style={{ border: 'none', background: 'none', color: MyColors.theme, fontSize: 15, padding: 12 }}
              >
                {tr('load_more')}
              </button>
            </div>
          ) : null}
          <BannerAdLarge />
        </div>
      </IonContent>
      <BottomAddWidget title={tr('amend')} onTap={() => void pushScreen(() => <AmendApplyScreen onSent={() => void restart()} />)} />
    </IonPage>
  );
}
