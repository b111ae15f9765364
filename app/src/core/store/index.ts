import { type TypedUseSelectorHook, useDispatch, useSelector } from 'react-redux';
import { legacy_createStore } from 'redux';

import { getItem, setItem } from '@/platform/keyValue';
import { deleteSecret, getSecret, PENDING_PASSWORD_KEY, setSecret, TOKEN_KEY } from '@/platform/secureStore';

import { restoreState } from './actions';
import { loadState, persistChanges, type PersistenceDeps } from './persistence';
import { rootReducer } from './reducer';
import type { RootState } from './types';

export * from './actions';
export type * from './types';

export const persistenceDeps: PersistenceDeps = {
  getItem,
  setItem,
  getSecret,
  setSecret,
  deleteSecret,
  tokenKey: TOKEN_KEY,
  pendingPasswordKey: PENDING_PASSWORD_KEY,
};

// Plain redux: the reducers never mutate, and nothing dispatches functions.
export function createStore() {
  return legacy_createStore(rootReducer);
}

export type AppStore = ReturnType<typeof createStore>;
export type AppDispatch = AppStore['dispatch'];

/** Restores the stored tree into a new store, then starts writing every change back. */
export async function createRestoredStore(deps: PersistenceDeps = persistenceDeps): Promise<AppStore> {
  const store = createStore();
  store.dispatch(restoreState(await loadState(deps)));
  persistChanges(store, deps);
  return store;
}

export const useAppDispatch: () => AppDispatch = useDispatch;
export const useAppSelector: TypedUseSelectorHook<RootState> = useSelector;
