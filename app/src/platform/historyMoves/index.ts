import type { HistoryMovesApi } from './types';

// Phones have no browser history: their back key only ever goes back within a group.
export const followHistoryMoves = (() => undefined) satisfies HistoryMovesApi['followHistoryMoves'];
export const undoLastMove = (() => undefined) satisfies HistoryMovesApi['undoLastMove'];
