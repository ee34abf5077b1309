// Which companies a drawer lists and in which order, and what a tap on one does.

import type { AppType } from '../../../both_ends/data_model/app_type';
import { MyAppState } from './my_app_state';

export const MAX_COMPANIES_CREATED = 20;

/**
 * The ids to list, ordered by name in code-unit order (not a locale collation); none at all
 * below two companies. The manager side leaves out companies without a name.
 */
export function drawerCompanyIds(companyNames: { [companyId: string]: string }, side: 'base' | 'manager'): string[] {
  const ids = Object.keys(companyNames);
  if (ids.length < 2) return [];
  return ids
    .filter((id) => side === 'base' || companyNames[id] !== '')
    .sort((a, b) => {
      const left = companyNames[a] ?? '';
      const right = companyNames[b] ?? '';
      return left < right ? -1 : left > right ? 1 : 0;
    });
}

/** The drawer's width: 80 % of the screen, at most 375. */
export function drawerWidth(screenWidth: number): number {
  return Math.min(screenWidth * 0.8, 375);
}

/**
 * A tap on a company row: the selected one only closes the drawer; another is switched to,
 * and when the switch says so the root reloads. The drawer closes in every case.
 */
export async function tapDrawerCompany(
  side: AppType,
  companyId: string,
  selectedId: string,
  onCompanyChanged: () => void | Promise<void>,
  close: () => void,
): Promise<void> {
  if (companyId !== selectedId && (await MyAppState.switchApp(side, companyId))) await onCompanyChanged();
  close();
}
