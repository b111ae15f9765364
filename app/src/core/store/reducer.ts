import { combineReducers, type UnknownAction } from 'redux';

import { restoreState, saveDownloadDetails, saveRegistries, saveUser, saveUserCredentials, setPdf } from './actions';
import type { AuthState, DrugState, PdfState } from './types';

export const initialAuth: AuthState = { user: null, version: '0', fileUri: '', email: '', pendingPassword: null };
export const initialDrug: DrugState = { registries: null };
export const initialPdf: PdfState = { pdf: null };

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

export const rootReducer = combineReducers({ auth, drug, pdf });
