import { createAction } from '@reduxjs/toolkit';

import type { RootParams } from '@/core/routes';

import type { ActiveGroup, DataVersion, DocumentTable, PersistedState, RegistryProgramme, UserRecord } from './types';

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
