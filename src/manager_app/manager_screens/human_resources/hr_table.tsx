// The sortable three-column table of the HR lists: header buttons that mark their column with
// the direction's arrow, rows that may open something, and "no_data" under an empty table.

import { IonIcon } from '@ionic/react';
import { arrowDown, arrowUp } from 'ionicons/icons';
import { KIT_COLORS, type KitStyle } from '../../../shared/shared_utils/my_colors';
import { useTr } from '../../../shared/shared_utils/my_translations';

export interface HrTableRow {
  key: string;
  cells: [string, string, string];
  onTap?: () => void;
}

const CELL: KitStyle = { padding: '12px 8px', borderBottom: `1px solid ${KIT_COLORS.black12}` };

export function HrTable({
  testId,
  headers,
  rows,
  marked,
  ascending,
  onHeader,
  empty,
}: {
  testId: string;
  headers: [string, string, string];
  rows: HrTableRow[];
  /** The column carrying the arrow, or null. */
  marked: number | null;
  ascending: boolean;
  onHeader: (column: number) => void;
  empty: boolean;
}) {
  const t = useTr();
  const align = (column: number) => (column === 0 ? 'left' : 'right');
  return (
    <div style={{ background: KIT_COLORS.white, borderRadius: 8, margin: 12, overflow: 'hidden' }}>
      <table data-testid={testId} style={{ width: '100%', borderCollapse: 'collapse' }}>
        <thead>
          <tr>
            {headers.map((header, column) => (
              <th
                key={header}
                style={{ ...CELL, textAlign: align(column) }}
                aria-sort={marked === column ? (ascending ? 'ascending' : 'descending') : 'none'}
              >
                <button
                  type="button"
                  data-testid={`${testId}.header.${column}`}
                  onClick={() => onHeader(column)}
                  style={{ background: 'none', border: 'none', padding: 0, font: 'inherit', fontWeight: 700, color: KIT_COLORS.black87 }}
                >
                  {t(header)}
                  {marked === column ? (
                    <IonIcon aria-hidden="true" icon={ascending ? arrowUp : arrowDown} style={{ marginLeft: 4 }} />
                  ) : null}
                </button>
              </th>
            ))}
          </tr>
        </thead>
        <tbody>
          {rows.map((row) => (
            <tr
              key={row.key}
              data-testid={`${testId}.row.${row.key}`}
              onClick={row.onTap}
              style={row.onTap ? { cursor: 'pointer' } : undefined}
            >
              {row.cells.map((cell, column) => (
                // biome-ignore lint/suspicious/noArrayIndexKey: the three columns are fixed
                <td key={column} style={{ ...CELL, textAlign: align(column), whiteSpace: 'pre' }}>
                  {cell}
                </td>
              ))}
            </tr>
          ))}
        </tbody>
      </table>
      {empty ? (
        <div data-testid={`${testId}.empty`} style={{ textAlign: 'center', padding: 16, color: KIT_COLORS.black54 }}>
          {t('no_data')}
        </div>
      ) : null}
    </div>
  );
}

/** Text order by character codes, flipped when descending. */
export function byText<T>(key: (row: T) => string, ascending: boolean): (a: T, b: T) => number {
  return (a, b) => {
    const left = key(a);
    const right = key(b);
    const order = left < right ? -1 : left > right ? 1 : 0;
    return ascending ? order : -order;
  };
}
