import { combineReducers, createReducer } from '@reduxjs/toolkit';

import {
  restoreState,
  saveDownloadDetails,
  saveRegistries,
  saveUser,
  saveUserCredentials,
  setPdf,
  startAt,
  switchGroup,
} from './actions';
import type { AuthState, DrugState, NavigationState, PdfState } from './types';

export const initialAuth: AuthState = { user: null, version: '0', fileUri: '', email: '', pendingPassword: null };
export const initialDrug: DrugState = { registries: null };
export const initialPdf: PdfState = { pdf: null };
export const initialNavigation: NavigationState = { group: { name: 'AuthLoading' }, opening: 0, reopen: null };

// Every action replaces its keys whole; nothing merges into nested values.
const auth = createReducer(initialAuth, (b) =>
  b
    // A cleared user (logout, a refused token) takes the pending password of its sign-in with it.
    .addCase(saveUser, (s, a) => ({
      ...s,
      user: a.payload ?? null,
      pendingPassword: a.payload ? s.pendingPassword : null,
    }))
    .addCase(saveDownloadDetails, (s, a) => ({ ...s, fileUri: a.payload.fileUri, version: a.payload.version }))
    .addCase(saveUserCredentials, (s, a) => ({
      ...s,
      email: a.payload.email ?? null,
      pendingPassword: a.payload.password ?? null,
    }))
    .addCase(restoreState, (_, a) => a.payload.auth),
);

const drug = createReducer(initialDrug, (b) =>
  b
    .addCase(saveRegistries, (_, a) => ({ registries: a.payload ?? null }))
    .addCase(restoreState, (_, a) => a.payload.drug),
);

const pdf = createReducer(initialPdf, (b) =>
  b.addCase(setPdf, (_, a) => ({ pdf: a.payload ?? null })).addCase(restoreState, (_, a) => a.payload.pdf),
);

// Where the app stands is not restored: every launch starts at the start-up decision.
const navigation = createReducer(initialNavigation, (b) =>
  b
    .addCase(switchGroup, (s, a) => ({
      group: a.payload.group,
      opening: s.opening + 1,
      reopen: a.payload.usesAddress ? null : s.reopen,
    }))
    .addCase(startAt, (s, a) => ({ group: { name: 'AuthLoading' }, opening: s.opening + 1, reopen: a.payload })),
);

export const rootReducer = combineReducers({ auth, drug, pdf, navigation });
