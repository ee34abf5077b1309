// The page both range logs stand on: the day range bar over the list of entries, banners
// between every so many rows and under a short list.

import { IonContent, IonPage } from '@ionic/react';
import { Fragment, type ReactNode } from 'react';
import { KIT_COLORS, type KitStyle } from '../../../shared/shared_utils/my_colors';
import { BannerAdLarge } from '../../../shared/shared_widgets/banner_ads';
import { DateRangePickerBar } from '../../../shared/shared_widgets/date_range_picker_bar';
import { NoRecordLine } from '../../../shared/shared_widgets/log_rows';
import { StandardAppBar } from '../../../shared/shared_widgets/my_appbar';
import type { RangeMap } from '../../manager_utils/manager_firestore_db/clock_records_data';

export interface RangeLogPageProps<T> {
  /** The log's name, the stem of its test ids. */
  name: string;
  title: string;
  log: {
    range: RangeMap;
    docs: Array<{ id: string; data: T }>;
    pickStart: (day: string) => void;
    pickEnd: (day: string) => void;
  };
  row: (id: string, data: T) => ReactNode;
  /** A banner after every this many rows, and a large one under a list no longer than that. */
  adEvery: number;
  banner: () => ReactNode;
}

export function RangeLogPage<T>({ name, title, log, row, adEvery, banner }: RangeLogPageProps<T>) {
  const { range, docs, pickStart, pickEnd } = log;
  return (
    <IonPage data-testid={`${name}_screen`}>
      <StandardAppBar title={title} />
      <DateRangePickerBar
        testId={`${name}.range`}
        startDate={range.start ?? null}
        endDate={range.end ?? null}
        onStartChanged={pickStart}
        onEndChanged={pickEnd}
      />
      <IonContent style={{ '--background': KIT_COLORS.screenBackground } as KitStyle}>
        <div style={{ paddingBottom: 120 }}>
          {docs.length === 0 ? (
            <NoRecordLine testId={`${name}.empty`} />
          ) : (
            docs.map(({ id, data }, index) => (
              <Fragment key={id}>
                {row(id, data)}
                {index > 0 && index % adEvery === 0 ? banner() : null}
              </Fragment>
            ))
          )}
          {docs.length <= adEvery ? <BannerAdLarge /> : null}
        </div>
      </IonContent>
    </IonPage>
  );
}
