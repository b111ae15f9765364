import { combineReducers, type UnknownAction } from 'redux';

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
function auth(s: AuthState = initialAuth, a: UnknownAction): AuthState {
  // A cleared user (logout, a refused token) takes the pending password of its sign-in with it.
  if (saveUser.match(a))
    return { ...s, user: a.payload ?? null, pendingPassword: a.payload ? s.pendingPassword : null };
  if (saveDownloadDetails.match(a)) return { ...s, fileUri: a.payload.fileUri, version: a.payload.version };
  if (saveUserCredentials.match(a))
    return { ...s, email: a.payload.email ?? null, pendingPassword: a.payload.password ?? null };
  if (restoreState.match(a)) return a.payload.auth;
  return s;
}

function drug(s: DrugState = initialDrug, a: UnknownAction): DrugState {
  if (saveRegistries.match(a)) return { registries: a.payload ?? null };
  if (restoreState.match(a)) return a.payload.drug;
  return s;
}

function pdf(s: PdfState = initialPdf, a: UnknownAction): PdfState {
  if (setPdf.match(a)) return { pdf: a.payload ?? null };
  if (restoreState.match(a)) return a.payload.pdf;
  return s;
}

// Where the app stands is not restored: every launch starts at the start-up decision.
function navigation(s: NavigationState = initialNavigation, a: UnknownAction): NavigationState {
  if (switchGroup.match(a))
    return { group: a.payload.group, opening: s.opening + 1, reopen: a.payload.usesAddress ? null : s.reopen };
  if (startAt.match(a)) return { group: { name: 'AuthLoading' }, opening: s.opening + 1, reopen: a.payload };
  return s;
}

export const rootReducer = combineReducers({ auth, drug, pdf, navigation });
