import { useCallback, useEffect, useMemo, useRef, useState } from 'react';

import { useLatestRequest } from '@/core/useLatestRequest';
import type { DrugRecord, DrugSet } from '@/data';
import { logFailure } from '@/platform/logger';

type Paged = {
  /** The set the rows belong to. */
  set: DrugSet | null;
  rows: DrugRecord[];
  /** True until a paging step finds no further rows. */
  more: boolean;
  /** A further page of the set is being read. */
  fetching: boolean;
  /** The first page of the current set is in. */
  ready: boolean;
};

const EMPTY: Paged = { set: null, rows: [], more: false, fetching: false, ready: false };

/**
 * Reads a lazy set page by page as a list scrolls. Only the newest request wins: a page
 * that arrives after the set was replaced is dropped, so typing fast never shows an older
 * result after a newer one. Until the new set's first page arrives the previous rows stay
 * (no flash of an empty list).
 */
export function usePagedSet(set: DrugSet | null, pageSize: number) {
  const [state, setState] = useState<Paged>(EMPTY);
  const request = useLatestRequest();

  // A first page already in memory (a key whose rows an earlier one read) goes into this render,
  // so the key's first frame shows it, rather than into one after the effect's read.
  const inMemory = useMemo(() => set?.pageInMemory?.(0, pageSize) ?? null, [set, pageSize]);
  if (set && inMemory && state.set !== set) setState({ set, rows: inMemory, more: true, fetching: false, ready: true });

  useEffect(() => {
    if (!set) {
      request.cancel();
      setState(EMPTY);
      return;
    }
    if (inMemory) {
      request.cancel();
      return;
    }
    request.run(
      () => set.page(0, pageSize),
      (rows) => setState({ set, rows, more: true, fetching: false, ready: true }),
      (error) => {
        logFailure('Drug list could not be read', error);
        setState({ set, rows: [], more: false, fetching: false, ready: true });
      },
    );
  }, [set, pageSize, request, inMemory]);

  // The paging step: the next window of the set, or, when it is empty, the end of paging. One
  // function for the hook's life (it reads the latest set and state), so a keystroke that
  // replaces the set leaves the list's props as they were.
  const latest = useRef({ set, state });
  latest.current = { set, state };
  const handleMore = useCallback(() => {
    const { set: current, state: now } = latest.current;
    if (!current || now.set !== current || !now.more || now.fetching) return;
    setState((s) => ({ ...s, fetching: true }));
    request.run(
      () => current.page(now.rows.length, pageSize),
      (rows) =>
        setState((s) => ({
          ...s,
          rows: rows.length > 0 ? [...s.rows, ...rows] : s.rows,
          more: rows.length > 0,
          fetching: false,
        })),
      (error) => {
        logFailure('Drug list could not be read', error);
        setState((s) => ({ ...s, more: false, fetching: false }));
      },
    );
  }, [pageSize, request]);

  // A new set's first page is being read until the rows belong to it: told from the state, not
  // stored, so a keystroke costs one render before its results rather than two.
  return { ...state, fetching: state.fetching || (set !== null && state.set !== set), handleMore };
}
