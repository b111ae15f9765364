import type { RootParams } from '@/core/routes';

import type { ActiveGroup, DataVersion, DocumentTable, PersistedState, RegistryProgramme, UserRecord } from './types';

type Action<P> = { type: string; payload: P };

/** An action creator that also names its type and recognises its own actions. */
export type ActionCreator<P, A extends unknown[] = [payload: P]> = ((...args: A) => Action<P>) & {
  type: string;
  match(action: { type: string }): action is Action<P>;
};

// The store's actions carry one payload each, given or prepared from the arguments; a reducer
// tells them apart by `match`.
function createAction<P>(type: string): ActionCreator<P>;
function createAction<P, A extends unknown[]>(
  type: string,
  prepare: (...args: A) => { payload: P },
): ActionCreator<P, A>;
function createAction(type: string, prepare?: (...args: unknown[]) => { payload: unknown }) {
  const create = prepare
    ? (...args: unknown[]) => ({ type, payload: prepare(...args).payload })
    : (payload: unknown) => ({ type, payload });
  return Object.assign(create, { type, match: (action: { type: string }) => action.type === type });
}

export const saveUser = createAction<UserRecord | null>('save_user');
export const saveDownloadDetails = createAction<{ fileUri: string; version: DataVersion }>('save_download_details');
export const saveUserCredentials = createAction<{ email: string | null; password: string | null }>(
  'save_user_credentials',
);
export const saveRegistries = createAction<RegistryProgramme[] | null>('save_registries');
export const setPdf = createAction<DocumentTable | null>('set_pdf');
/** Applied once at launch with what was read back from storage. */
export const restoreState = createAction<PersistedState>('restore_state');

type GroupArgs<G extends keyof RootParams> = undefined extends RootParams[G] ? [RootParams[G]?] : [RootParams[G]];

export const switchGroup = createAction('switch_group', (group: ActiveGroup, usesAddress = false) => ({
  payload: { group, usesAddress },
}));

/**
 * Activates one route group and discards the others' screens, so coming back to a group starts
 * it fresh at its initial route (or at the route named in the params).
 */
export function switchTo<G extends keyof RootParams>(group: G, ...params: GroupArgs<G>) {
  return switchGroup({ name: group, params: params[0] } as ActiveGroup);
}

/** As switchTo, with the screens of the address to reopen; the address is used up. */
export function switchToAddress<G extends keyof RootParams>(group: G, ...params: GroupArgs<G>) {
  return switchGroup({ name: group, params: params[0] } as ActiveGroup, true);
}

/** The start-up decision runs again and, when it leads there, opens the screens of `path`. */
export const startAt = createAction<string>('start_at');
