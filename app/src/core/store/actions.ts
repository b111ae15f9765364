import type { DataVersion, DocumentTable, RegistryProgramme, RootState, UserRecord } from './types';

/** An action creator that also names its type and recognises its own actions. */
export type ActionCreator<P> = ((payload: P) => { type: string; payload: P }) & {
  type: string;
  match(action: { type: string }): action is { type: string; payload: P };
};

// The store's actions carry one payload each; a reducer tells them apart by `match`.
function createAction<P>(type: string): ActionCreator<P> {
  return Object.assign((payload: P) => ({ type, payload }), {
    type,
    match: (action: { type: string }): action is { type: string; payload: P } => action.type === type,
  });
}

export const saveUser = createAction<UserRecord | null>('save_user');
export const saveDownloadDetails = createAction<{ fileUri: string; version: DataVersion }>('save_download_details');
export const saveUserCredentials = createAction<{ email: string | null; password: string | null }>(
  'save_user_credentials',
);
export const saveRegistries = createAction<RegistryProgramme[] | null>('save_registries');
export const setPdf = createAction<DocumentTable | null>('set_pdf');
/** Applied once at launch with what was read back from storage. */
export const restoreState = createAction<RootState>('restore_state');
