// Which of the roots' tab pages is chosen, and how often it has been chosen: a page whose work
// belongs to being chosen (the explore page on a phone) does it then, not when it is mounted,
// since the roots keep all their pages mounted.

import { createContext, useContext } from 'react';

export interface SideTabChoice {
  selected: boolean;
  /** Grows by one each time the page's tab is chosen. */
  choice: number;
}

/** A page shown outside the tab bar counts as chosen once. */
export const SideTabChoiceContext = createContext<SideTabChoice>({ selected: true, choice: 1 });

export function useSideTabChoice(): SideTabChoice {
  return useContext(SideTabChoiceContext);
}
