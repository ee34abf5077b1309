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

/**
 * The paging with the newest page as the store holds it now: a shown request takes its stored
 * state, and one sent since (newer than every shown one) comes first. Nothing else moves.
 */
export function withLivePage(paging: AmendListPaging, live: AmendLogPage['items']): AmendListPaging {
  const fresh = new Map(live.map((item) => [item.id, item]));
  const shown = new Set(paging.docs.map((item) => item.id));
  const newest = paging.docs[0]?.data.submit_time ?? '';
  const added = live.filter(
    (item) => !shown.has(item.id) && (item.data.submit_time ?? '') > newest && !Object.hasOwn(item.data, 'record_deleted'),
  );
  const docs = paging.docs.map((item) => fresh.get(item.id) ?? item).filter((item) => !Object.hasOwn(item.data, 'record_deleted'));
  return { ...paging, docs: [...added, ...docs] };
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
    // The newest page stays live, so a review made while the list is open shows at once.
    const stop = BaseFirestoreDB.getAmendLogStream().listen(
      (live) => {
        if (!mounted.current || loading.current) return;
        const next = withLivePage(latest.current, live);
        latest.current = next;
        setPaging(next);
      },
      (error) => console.log(`getAmendLogStream error: ${error.message}`),
    );
    return () => {
      mounted.current = false;
      stop();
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
