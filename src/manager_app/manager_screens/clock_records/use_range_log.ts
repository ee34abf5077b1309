// The loading of the two range logs: the latest entries first, then every entry of a range
// once both of its ends are set, with a red "no_record" toast when a range finds nothing.

import { useCallback, useEffect, useRef, useState } from 'react';
import { dismissLoading, showErrorMessage, showLoading } from '../../../shared/shared_utils/my_loading';
import { tr } from '../../../shared/shared_utils/my_translations';
import type { RangeMap } from '../../manager_utils/manager_firestore_db/clock_records_data';
import { shownRange } from './log_ranges';

export function useRangeLog<T>(
  read: (range: RangeMap) => Promise<Array<{ id: string; data: T }>>,
  timeOf: (data: T) => string | undefined,
) {
  const [range, setRange] = useState<RangeMap>({});
  const [docs, setDocs] = useState<Array<{ id: string; data: T }>>([]);
  const mounted = useRef(true);
  const latest = useRef({ read, timeOf });
  latest.current = { read, timeOf };

  const load = useCallback(async (wanted: RangeMap, toastWhenEmpty: boolean) => {
    await showLoading();
    const listed = await latest.current.read(wanted);
    await dismissLoading();
    if (!mounted.current) return;
    setDocs(listed);
    setRange(shownRange(wanted, listed, latest.current.timeOf));
    if (toastWhenEmpty && listed.length === 0) void showErrorMessage(tr('no_record'));
  }, []);

  useEffect(() => {
    mounted.current = true;
    void load({}, false);
    return () => {
      mounted.current = false;
    };
  }, [load]);

  const pick = (end: 'start' | 'end', day: string) => {
    const next = { ...range, [end]: day };
    setRange(next);
    if (next.start && next.end) void load(next, true);
  };

  return { range, docs, pickStart: (day: string) => pick('start', day), pickEnd: (day: string) => pick('end', day) };
}
