import { createAction } from '@reduxjs/toolkit';

import type { DataVersion, DocumentTable, RegistryProgramme, UserRecord } from './types';

export const saveUser = createAction<UserRecord | null>('save_user');
export const saveDownloadDetails = createAction<{ fileUri: string; version: DataVersion }>('save_download_details');
export const saveUserCredentials = createAction<{ email: string | null; password: string | null }>(
  'save_user_credentials',
);
export const saveRegistries = createAction<RegistryProgramme[] | null>('save_registries');
export const setPdf = createAction<DocumentTable | null>('set_pdf');
/** Applied once at launch with what was read back from storage. */
export const restoreState = createAction<import('./types').RootState>('restore_state');
