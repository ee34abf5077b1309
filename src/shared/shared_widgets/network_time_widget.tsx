// The date-and-time card heading the employee home and the punch screen: the app clock,
// second by second, with the employee's name and job title.

import { useSyncExternalStore } from 'react';
import { KIT_COLORS } from '../shared_utils/my_colors';
import { MyLoginService } from '../shared_utils/my_login_service';
import { MyTranslations } from '../shared_utils/my_translations';
import type { CurrentTimeData } from '../shared_utils/network_time';
import { NetworkTime } from '../shared_utils/network_time';

// The darkest greys of the palette that still read at 4.5:1 on the white card.
const DARK_GREY = '#616161';
const LIGHT_GREY = '#757575';

const two = (n: number) => String(n).padStart(2, '0');

function isIndex(value: unknown, list: readonly string[]): value is number {
  return typeof value === 'number' && Number.isInteger(value) && value >= 0 && value < list.length;
}

/** "12月5日 星期五" in Chinese, "Fri, Dec 5" otherwise; "" when the map cannot be read. */
export function formatDateText(data: Partial<CurrentTimeData>, languageCode: string): string {
  try {
    if (Object.keys(data).length === 0) return '';
    const { month, day, weekday } = data;
    if (languageCode === 'zh') {
      if (!isIndex(weekday, NetworkTime.weekListCht) || typeof month !== 'number' || typeof day !== 'number') throw new Error('bad date');
      return `${month}月${day}日 ${NetworkTime.weekListCht[weekday]}`;
    }
    if (!isIndex(weekday, NetworkTime.weekListEng) || !isIndex(month, NetworkTime.monthList) || typeof day !== 'number')
      throw new Error('bad date');
    return `${NetworkTime.weekListEng[weekday]}, ${NetworkTime.monthList[month]} ${day}`;
  } catch (error) {
    console.log(`base formatDate error: ${(error as Error).message}`);
    return '';
  }
}

function useTimeData(): CurrentTimeData {
  return useSyncExternalStore(
    (listener) => NetworkTime.subscribe(listener),
    () => NetworkTime.currentTimeData,
  );
}

export function NetworkTimeWidget({ name, title }: { name: string | undefined; title: string | undefined }) {
  const data = useTimeData();
  const language = MyTranslations.locale === 'en_US' ? 'en' : 'zh';
  return (
    <div data-testid="network_time_widget" style={{ background: KIT_COLORS.white, borderRadius: 8, padding: '12px 16px', margin: 8 }}>
      <div style={{ display: 'flex', justifyContent: 'space-between', alignItems: 'baseline' }}>
        <span data-testid="network_time_widget.date" style={{ fontSize: 20 }}>
          {formatDateText(data, language)}
        </span>
        <span data-testid="network_time_widget.time">
          <span style={{ fontSize: 20, color: DARK_GREY }}>{`${two(data.hour)}:${two(data.minute)}`}</span>
          <span style={{ fontSize: 12, color: LIGHT_GREY }}>{`:${two(data.second)}`}</span>
        </span>
      </div>
      <div style={{ display: 'flex', justifyContent: 'space-between', color: KIT_COLORS.black54 }}>
        <span data-testid="network_time_widget.name">{name || MyLoginService.currentUserName}</span>
        <span>{title ?? ''}</span>
      </div>
    </div>
  );
}
