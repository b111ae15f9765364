import { type TypedUseSelectorHook, useDispatch, useSelector } from 'react-redux';
import { applyMiddleware, legacy_createStore, type Middleware, type Store, type UnknownAction } from 'redux';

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

/** A function dispatched in place of an action: it runs at once with the store's dispatch and state. */
export type AppThunk<R = void> = (dispatch: AppDispatch, getState: () => RootState) => R;
export type AppDispatch = (<R>(thunk: AppThunk<R>) => R) & (<A extends UnknownAction>(action: A) => A);
export type AppStore = Omit<Store<RootState, UnknownAction>, 'dispatch'> & { dispatch: AppDispatch };

// Dispatched functions run with the store, as redux-thunk runs them.
const thunks: Middleware<object, RootState> =
  ({ dispatch, getState }) =>
  (next) =>
  (action) =>
    typeof action === 'function' ? (action as AppThunk<unknown>)(dispatch as AppDispatch, getState) : next(action);

// Plain redux: the reducers never mutate (no immer, no toolkit).
export function createStore(): AppStore {
  return legacy_createStore(rootReducer, applyMiddleware(thunks)) as AppStore;
}

/** Restores the stored tree into a new store, then starts writing every change back. */
export async function createRestoredStore(deps: PersistenceDeps = persistenceDeps): Promise<AppStore> {
  const store = createStore();
  store.dispatch(restoreState(await loadState(deps)));
  persistChanges(store, deps);
  return store;
}

export const useAppDispatch: () => AppDispatch = useDispatch;
export const useAppSelector: TypedUseSelectorHook<RootState> = useSelector;
