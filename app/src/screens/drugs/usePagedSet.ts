import { useCallback, useEffect, useRef, useState } from 'react';

import type { DrugRecord, DrugSet } from '@/data';

type Paged = {
  /** The set the rows belong to. */
  set: DrugSet | null;
  rows: DrugRecord[];
  /** True until a paging step finds no further rows. */
  more: boolean;
  /** A page of the current set is being read. */
  fetching: boolean;
  /** The first page of the current set is in. */
  ready: boolean;
};

const EMPTY: Paged = { set: null, rows: [], more: false, fetching: false, ready: false };

/**
 * Reads a lazy set page by page as a list scrolls. Only the current set's pages are ever
 * shown: a page that arrives after the set was replaced is dropped, so typing fast never
 * shows an older result after a newer one. Until the new set's first page arrives the
 * previous rows stay (no flash of an empty list).
 */
export function usePagedSet(set: DrugSet | null, pageSize: number) {
  const [state, setState] = useState<Paged>(EMPTY);
  const current = useRef<DrugSet | null>(set);
  const paging = useRef(false);

  useEffect(() => {
    current.current = set;
    paging.current = false;
    if (!set) {
      setState(EMPTY);
      return;
    }
    setState((s) => ({ ...s, fetching: true }));
    set.page(0, pageSize).then(
      (rows) => {
        if (current.current === set) setState({ set, rows, more: true, fetching: false, ready: true });
      },
      (error) => {
        console.warn('Drug list could not be read', error);
        if (current.current === set) setState({ set, rows: [], more: false, fetching: false, ready: true });
      },
    );
  }, [set, pageSize]);

  const loadMore = useCallback(() => {
    if (!set || state.set !== set || !state.more || paging.current) return;
    paging.current = true;
    setState((s) => (s.set === set ? { ...s, fetching: true } : s));
    set.page(state.rows.length, pageSize).then(
      (rows) => {
        if (current.current !== set) return;
        paging.current = false;
        setState((s) =>
          s.set === set
            ? { ...s, rows: rows.length > 0 ? [...s.rows, ...rows] : s.rows, more: rows.length > 0, fetching: false }
            : s,
        );
      },
      (error) => {
        console.warn('Drug list could not be read', error);
        if (current.current !== set) return;
        paging.current = false;
        setState((s) => (s.set === set ? { ...s, more: false, fetching: false } : s));
      },
    );
  }, [set, state, pageSize]);

  return { ...state, loadMore };
}
