import type { HistoryMovesApi } from './types';

// The parts of the Navigation API used here: each history entry knows its place in the session,
// and a traversal announces the entry it left before the page hears its popstate.
type Entry = { index: number };
type EntryChange = Event & { navigationType: string | null; from: Entry };
type NavigationApi = {
  currentEntry: Entry | null;
  addEventListener(type: 'currententrychange', f: (e: EntryChange) => void): void;
};

const navigationApi = (): NavigationApi | undefined =>
  typeof window === 'undefined' ? undefined : (window as { navigation?: NavigationApi }).navigation;

let lastMove: { from: number; to: number } | null = null;

export const followHistoryMoves = (() => {
  const api = navigationApi();
  api?.addEventListener('currententrychange', (event) => {
    const to = api.currentEntry?.index ?? -1;
    lastMove = event.navigationType === 'traverse' && to >= 0 ? { from: event.from.index, to } : null;
  });
}) satisfies HistoryMovesApi['followHistoryMoves'];

// A browser without the Navigation API stays on the entry it moved to; the screen does not change.
export const undoLastMove = (() => {
  const move = lastMove;
  if (!move || navigationApi()?.currentEntry?.index !== move.to || move.from < 0) return;
  lastMove = null;
  window.history.go(move.from - move.to);
}) satisfies HistoryMovesApi['undoLastMove'];
