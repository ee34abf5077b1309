// The employee's list of one bulletin type (or one policy category): the rows the provider
// holds for the employee in the shown order, each unread one with a red dot.

import { IonContent, IonItem, IonLabel, IonList, IonPage } from '@ionic/react';
import { Fragment, type ReactNode, useEffect } from 'react';
import type { ContentType } from '../../../../both_ends/data_model/content_document';
import { buildShownList, type ContentRow, categoryOrder, orderNumbers } from '../../../shared/shared_utils/bulletin/content_order';
import { KIT_COLORS, type KitStyle } from '../../../shared/shared_utils/my_colors';
import { MyLoginService } from '../../../shared/shared_utils/my_login_service';
import { useTr } from '../../../shared/shared_utils/my_translations';
import { NetworkTime } from '../../../shared/shared_utils/network_time';
import { BannerAdInLine, BannerAdInList, BannerAdLarge } from '../../../shared/shared_widgets/banner_ads';
import { MUTED_TEXT } from '../../../shared/shared_widgets/muted_text';
import { StandardAppBar } from '../../../shared/shared_widgets/my_appbar';
import { useBaseDataProvider } from '../../base_utils/base_data_provider_context';
import { middleAdAfter } from '../work_requests/work_request_form';

export const ONE_LINE: KitStyle = { whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' };

export function UnreadDot({ testId }: { testId: string }) {
  return (
    <span
      data-testid={testId}
      style={{ display: 'inline-block', width: 8, height: 8, borderRadius: 4, background: KIT_COLORS.error, marginLeft: 6, flex: 'none' }}
    />
  );
}

export function isUnread(row: ContentRow): boolean {
  return !(row.item.seen_employees ?? []).includes(MyLoginService.currentUid);
}

export function EmployeeListPage({ testId, title, children }: { testId: string; title: string; children: ReactNode }) {
  return (
    <IonPage data-testid={testId}>
      <StandardAppBar title={title} />
      <IonContent style={{ '--background': KIT_COLORS.screenBackground } as KitStyle}>
        <BannerAdInLine topPadding={8} />
        {children}
        <BannerAdLarge />
      </IonContent>
    </IonPage>
  );
}

export function EmptyBand({ testId, textKey }: { testId: string; textKey: string }) {
  const tr = useTr();
  return (
    <div
      data-testid={`${testId}.empty`}
      style={{ height: 64, display: 'flex', alignItems: 'center', justifyContent: 'center', fontSize: 12, color: MUTED_TEXT }}
    >
      {tr(textKey)}
    </div>
  );
}

export function EmployeeContentList({
  type,
  category,
  testId,
  title,
  emptyKey,
  dot,
  age,
  onOpen,
}: {
  type: ContentType;
  category?: string;
  testId: string;
  title: string;
  emptyKey: string;
  dot: boolean;
  age: boolean;
  onOpen: (row: ContentRow) => void;
}) {
  const provider = useBaseDataProvider();
  // Opening the list asks the backend again, so it shows what was posted since the last read;
  // closing it asks again, so the home badge counts what it holds now.
  useEffect(() => {
    void provider.fetchContent(type);
    return () => void provider.fetchContent(type);
  }, [provider, type]);
  const content = provider[type];
  const order = category === undefined ? orderNumbers(content.pinnedOrder) : categoryOrder(content, category);
  const { rows } = buildShownList(content, provider.getContentSize()[type] ?? 0, order, category);
  const adAfter = middleAdAfter(rows.length);
  return (
    <EmployeeListPage testId={testId} title={title}>
      {rows.length === 0 ? (
        <EmptyBand testId={testId} textKey={emptyKey} />
      ) : (
        <IonList inset>
          {rows.map((row, index) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: an order entry standing twice shows its item twice
            <Fragment key={`${row.contentId}-${index}`}>
              <IonItem button detail={false} data-testid={`${testId}.row`} onClick={() => onOpen(row)}>
                <IonLabel style={{ display: 'flex', alignItems: 'center' }}>
                  <span style={ONE_LINE}>{row.item.title ?? ''}</span>
                  {dot && isUnread(row) ? <UnreadDot testId={`${testId}.dot`} /> : null}
                </IonLabel>
                {age ? (
                  <span slot="end" style={{ fontSize: 12, color: MUTED_TEXT }}>
                    {NetworkTime.timeSince(row.item.time ?? '')}
                  </span>
                ) : null}
              </IonItem>
              {index === adAfter ? <BannerAdInList /> : null}
            </Fragment>
          ))}
        </IonList>
      )}
    </EmployeeListPage>
  );
}
