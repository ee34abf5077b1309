// The months that can be exported as the attendance workbook, newest first; a tap shares
// that month's workbook. The overtime form counts overtime stamps only.

import { IonContent, IonIcon, IonPage } from '@ionic/react';
import { downloadOutline, gridOutline } from 'ionicons/icons';
import { Fragment } from 'react';
import { KIT_COLORS, type KitStyle } from '../../../shared/shared_utils/my_colors';
import { useTr } from '../../../shared/shared_utils/my_translations';
import { BannerAdInLine, BannerAdLarge } from '../../../shared/shared_widgets/banner_ads';
import { LIST_ROW_BUTTON } from '../../../shared/shared_widgets/list_item_container';
import { StandardAppBar } from '../../../shared/shared_widgets/my_appbar';
import { useExportLogsState } from './export_logs_state';

const SPREADSHEET_GREEN = '#2E7D32';
/**
 * Cuts a text to one line with an ellipsis. It works inside a flex row only because the wrapper
 * sets minWidth to 0; otherwise the content would hold the row at its full width. The company name
 * may shrink while the month part may not, so a long name is cut first and the month stays
 * readable.
 */
const ellipsis = { overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' } as const;

/**
 * The row label is put together from the company's file part and the month, so it reads like the
 * file a tap shares. An inline banner follows the rows at index 9, 18 and so on when another row
 * comes after: with 12 months there is one, below the tenth row. Lists of up to nine months get
 * the large banner at the end instead.
 */
export function ExportLogsScreen({ isOvertime = false }: { isOvertime?: boolean }) {
  const t = useTr();
  // The same flag picks the title, the row label and the stamps that the hook exports, so the
  // three must come from this one value.
  const state = useExportLogsState(isOvertime);
  return (
    <IonPage data-testid="export_logs_screen">
      <StandardAppBar title={t(isOvertime ? 'export_overtime_log' : 'export')} />
      <IonContent style={{ '--background': KIT_COLORS.screenBackground } as KitStyle}>
        <div style={{ maxWidth: 600, margin: '0 auto', padding: '6px 0 16px' }}>
          {state.exportMonths.map((month, i) => (
            <Fragment key={month}>
              <button
                type="button"
                data-testid={`export_logs.month.${month}`}
                onClick={() => void state.exportMonth(month)}
                style={{ ...LIST_ROW_BUTTON, gap: 12, boxShadow: '0 1px 2px rgba(0, 0, 0, 0.15)', fontSize: 15, cursor: 'pointer' }}
              >
                <IonIcon aria-hidden="true" icon={gridOutline} style={{ fontSize: 24, flex: 'none', color: SPREADSHEET_GREEN }} />
                <span style={{ display: 'flex', flex: 1, minWidth: 0 }}>
                  <span style={{ ...ellipsis, flexShrink: 1 }}>{state.companyName}</span>
                  <span style={{ ...ellipsis, flexShrink: 0, maxWidth: '60%' }}>
                    {isOvertime ? `_${month}_${t('over_time')}.xlsx` : `_${month}.xlsx`}
                  </span>
                </span>
                <IonIcon aria-hidden="true" icon={downloadOutline} style={{ fontSize: 22, flex: 'none', color: KIT_COLORS.black54 }} />
              </button>
              {i > 0 && i % 9 === 0 && i < state.exportMonths.length - 1 ? <BannerAdInLine /> : null}
            </Fragment>
          ))}
          {state.exportMonths.length <= 9 ? <BannerAdLarge /> : null}
        </div>
      </IonContent>
    </IonPage>
  );
}
