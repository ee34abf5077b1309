// Who is at work per check point, counted from the provider on every change so a punch made
// while the screen is open shows: the stamps without a usable check point first, then every
// enabled check point and any disabled one in use.

import { IonContent, IonIcon, IonPage } from '@ionic/react';
import { helpCircleOutline } from 'ionicons/icons';
import type { ReactNode } from 'react';
import type { CheckPointEntry } from '../../../../both_ends/data_model/check_point_entry';
import { checkPointDisplayTitle } from '../../../shared/shared_utils/check_points';
import { KIT_COLORS, type KitStyle } from '../../../shared/shared_utils/my_colors';
import { useTr } from '../../../shared/shared_utils/my_translations';
import { pushScreen } from '../../../shared/shared_utils/sign_in_navigation';
import { BannerAdInLine, BannerAdLarge } from '../../../shared/shared_widgets/banner_ads';
import { CheckInMode } from '../../../shared/shared_widgets/check_in_mode';
import { FIGURE_GREEN } from '../../../shared/shared_widgets/leave_figures';
import { StandardAppBar } from '../../../shared/shared_widgets/my_appbar';
import { useManagerDataProvider } from '../../manager_utils/manager_data_provider_context';
import { bucketOf, type StatusEntry, todayStatus } from '../../manager_widgets/current_status_data';
import { CheckPointEmployeesScreen } from './check_point_employees_screen';

/**
 * One tappable row: title and a line of detail on the left, the number of people on the right. The
 * number turns green from 1 up and stays grey at 0, and its test id is the card's own with
 * ".count" added.
 */
function Card(props: { testId: string; title: string; line: ReactNode; count: number; onTap: () => void }) {
  return (
    <button
      type="button"
      data-testid={props.testId}
      onClick={props.onTap}
      style={{
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'space-between',
        width: '100%',
        textAlign: 'left',
        background: KIT_COLORS.white,
        border: 'none',
        borderRadius: 8,
        padding: 16,
        marginBottom: 8,
        cursor: 'pointer',
      }}
    >
      <span>
        <span style={{ display: 'block', fontSize: 20, fontWeight: 700, color: KIT_COLORS.black87 }}>{props.title}</span>
        <span style={{ display: 'flex', alignItems: 'center', gap: 6, marginTop: 4, color: KIT_COLORS.black54 }}>{props.line}</span>
      </span>
      <span
        data-testid={`${props.testId}.count`}
        style={{ fontSize: 32, fontWeight: 700, color: props.count > 0 ? FIGURE_GREEN : KIT_COLORS.black54 }}
      >
        {props.count}
      </span>
    </button>
  );
}

/** Shown: check point "1" always, any other unless disabled and empty. */
function shown(entry: CheckPointEntry, count: number): boolean {
  // An entry without an `enabled` field counts as enabled, because only an explicit false hides
  // it. Check point "3", disabled, is hidden with 0 people and shown with 1; "1" is shown even
  // when disabled and empty.
  return entry.id === '1' || entry.enabled !== false || count > 0;
}

/**
 * Splits today's people into buckets and draws a card for each bucket worth showing. Each card
 * hands its own bucket to the employees screen, so the number on the card and the rows behind it
 * come from one and the same array.
 */
export function CurrentStatusScreen() {
  const tr = useTr();
  const provider = useManagerDataProvider();
  const checkPoints = provider.getCheckPointList();
  // Worked out once per render and used for all the cards, so the counts on the screen belong to
  // the same moment.
  const { buckets } = todayStatus(provider);
  // The last bucket collects the stamps without a usable check point; those before it belong to
  // check points. The fallback covers a result without buckets, where at(-1) gives undefined.
  const last = buckets.at(-1) ?? [];
  // Passes the array of this render: the pushed screen keeps that list even when this one is
  // counted again.
  const open = (title: string, entries: StatusEntry[]) =>
    void pushScreen(() => <CheckPointEmployeesScreen checkPointTitle={title} entries={entries} />);
  return (
    <IonPage data-testid="current_status_screen">
      <StandardAppBar title={tr('statusWorking')} />
      <IonContent style={{ '--background': KIT_COLORS.screenBackground } as KitStyle}>
        <div style={{ padding: 8 }}>
          <BannerAdInLine />
          {last.length > 0 ? (
            <Card
              testId="current_status.no_check_point"
              title={tr('no_check_point')}
              line={
                <>
                  <IonIcon aria-hidden="true" icon={helpCircleOutline} />
                  {tr('no_check_point_selected')}
                </>
              }
              count={last.length}
              onTap={() => open(tr('no_check_point'), last)}
            />
          ) : null}
          {checkPoints.map((entry) => {
            // The screen may outlive a change of the list: an id past the buckets reads as empty.
            const index = bucketOf(entry.id, buckets.length - 1);
            // With 4 buckets, indexes 0 to 2 are check points and 3 is the last bucket. An id that
            // lands on 3 must read as empty here; otherwise the people without a check point would
            // appear a second time under this card.
            const entries = index < buckets.length - 1 ? (buckets[index] ?? []) : [];
            // Decided after the entries are known, because a disabled check point depends on its
            // count. Returning null leaves no gap in the column.
            if (!shown(entry, entries.length)) return null;
            // Resolved once, so the card and the app bar of the screen it opens carry the same
            // title.
            const title = checkPointDisplayTitle(entry, tr);
            return (
              <Card
                key={entry.id}
                testId={`current_status.check_point.${entry.id}`}
                title={title}
                line={
                  <>
                    {CheckInMode.getIcon(entry.check_in_mode)}
                    {tr(`check_in_mode_${entry.check_in_mode}`)}
                  </>
                }
                count={entries.length}
                onTap={() => open(title, entries)}
              />
            );
          })}
          <BannerAdLarge />
        </div>
      </IonContent>
    </IonPage>
  );
}
