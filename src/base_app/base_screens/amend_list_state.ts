// The paging of the employee's amend list: 15 requests a page, newest submission first,
// the requests whose stamp was deleted left out. A page that could not be read keeps
// "load_more", so a failure never looks like the end of the list.

import { useCallback, useEffect, useRef, useState } from 'react';
import type { AmendRequest } from '../../../both_ends/data_model/amend_request';
import { dismissLoading, showErrorMessage, showLoading } from '../../shared/shared_utils/my_loading';
import { tr } from '../../shared/shared_utils/my_translations';
import { BaseFirestoreDB } from '../base_utils/base_firestore_db';
import type { AmendLogCursor, AmendLogPage } from '../base_utils/base_firestore_db/amend_requests';

export interface AmendListPaging {
  docs: Array<{ id: string; data: AmendRequest }>;
  cursor: AmendLogCursor | null;
  noMoreData: boolean;
}

export const FIRST_PAGE: AmendListPaging = { docs: [], cursor: null, noMoreData: false };

/** The paging after a page came back; null (a failed read) changes nothing. */
export function afterPage(paging: AmendListPaging, page: AmendLogPage | null): AmendListPaging {
  if (page === null) return paging;
  return {
    // The cursor follows the page as fetched, before any request is dropped.
    cursor: page.cursor ?? paging.cursor,
    noMoreData: paging.noMoreData || !page.full,
    docs: [...paging.docs, ...page.items.filter((item) => !Object.hasOwn(item.data, 'record_deleted'))],
  };
}

/** The in-list ad sits after the middle row, once the list holds 12 requests. */
export const adAfterRow = (count: number): number | null => (count >= 12 ? Math.floor(count / 2) : null);

export function useAmendListState() {
  const [paging, setPaging] = useState<AmendListPaging>(FIRST_PAGE);
  const latest = useRef(paging);
  latest.current = paging;
  const loading = useRef(false);
  const mounted = useRef(true);

  const load = useCallback(async (from: AmendListPaging) => {
    if (loading.current) return;
    loading.current = true;
    try {
      await showLoading();
      const page = await BaseFirestoreDB.getAmendLogPage(from.cursor);
      await dismissLoading();
      const next = afterPage(from, page);
      latest.current = next;
      if (mounted.current) setPaging(next);
      if (page === null) void showErrorMessage(tr('error'));
    } finally {
      loading.current = false;
    }
  }, []);

  useEffect(() => {
    mounted.current = true;
    void load(FIRST_PAGE);
    return () => {
      mounted.current = false;
    };
  }, [load]);

  return {
    paging,
    loadMore: () => load(latest.current),
    /** After a sent request: the list starts again from the first page. */
    restart: () => {
      latest.current = FIRST_PAGE;
      setPaging(FIRST_PAGE);
      return load(FIRST_PAGE);
    },
  };
}
