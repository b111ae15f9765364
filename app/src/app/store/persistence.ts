import type { Store } from '@reduxjs/toolkit';

import { initialAuth, initialDrug, initialPdf } from './reducer';
import type { AuthState, DrugState, PdfState, RootState, UserRecord } from './types';

export const ROOT_KEY = 'root';

export type PersistenceDeps = {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  getSecret(key: string): Promise<string | null>;
  setSecret(key: string, value: string): Promise<void>;
  deleteSecret(key: string): Promise<void>;
  tokenKey: string;
  pendingPasswordKey: string;
};

const isObject = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);
const isId = (v: unknown) => typeof v === 'string' || typeof v === 'number';

function readUser(v: unknown): Omit<UserRecord, 'apiToken'> | null | undefined {
  if (v === null) return null;
  if (!isObject(v) || !isId(v.iD) || typeof v.email !== 'string' || !Array.isArray(v.devices)) return undefined;
  const { apiToken: _dropped, ...rest } = v;
  return {
    ...rest,
    iD: v.iD as string | number,
    email: v.email,
    allowEntry: v.allowEntry === true,
    devices: v.devices,
  };
}

function readAuth(v: unknown): Omit<AuthState, 'pendingPassword'> | undefined {
  if (!isObject(v)) return undefined;
  const user = readUser(v.user ?? null);
  const versionOk = typeof v.version === 'string' || typeof v.version === 'number';
  const emailOk = v.email === null || v.email === undefined || typeof v.email === 'string';
  if (user === undefined || !versionOk || typeof (v.fileUri ?? '') !== 'string' || !emailOk) return undefined;
  return {
    user: user as UserRecord | null,
    version: v.version as string | number,
    fileUri: (v.fileUri as string | undefined) ?? '',
    email: (v.email as string | null | undefined) ?? null,
  };
}

function readDrug(v: unknown): DrugState | undefined {
  if (!isObject(v)) return undefined;
  const r = v.registries ?? null;
  if (r !== null && !(Array.isArray(r) && r.every((p) => isObject(p) && typeof p.name === 'string'))) return undefined;
  return { registries: r as DrugState['registries'] };
}

function readPdf(v: unknown): PdfState | undefined {
  if (!isObject(v)) return undefined;
  const t = v.pdf ?? null;
  if (t !== null && !isObject(t)) return undefined;
  return { pdf: t as PdfState['pdf'] };
}

/** The stored record's slices that are readable; a slice that is missing or malformed is left out. */
export function parseRecord(
  text: string | null,
): Partial<{ auth: Omit<AuthState, 'pendingPassword'>; drug: DrugState; pdf: PdfState }> {
  if (!text) return {};
  let raw: unknown;
  try {
    raw = JSON.parse(text);
  } catch {
    return {};
  }
  if (!isObject(raw)) return {};
  const out: ReturnType<typeof parseRecord> = {};
  const auth = readAuth(raw.auth);
  const drug = readDrug(raw.drug);
  const pdf = readPdf(raw.pdf);
  if (auth) out.auth = auth;
  if (drug) out.drug = drug;
  if (pdf) out.pdf = pdf;
  return out;
}

/** The persisted form: the whole tree without the token and the pending password. */
export function toRecord(state: RootState): string {
  const { pendingPassword: _secret, user, ...auth } = state.auth;
  const storedUser = user ? (({ apiToken: _token, ...rest }) => rest)(user) : null;
  return JSON.stringify({ auth: { ...auth, user: storedUser }, drug: state.drug, pdf: state.pdf });
}

async function safely<T>(read: () => Promise<T>, fallback: T): Promise<T> {
  try {
    return await read();
  } catch {
    return fallback;
  }
}

export async function loadState(deps: PersistenceDeps): Promise<RootState> {
  const [text, token, pendingPassword] = await Promise.all([
    safely(() => deps.getItem(ROOT_KEY), null),
    safely(() => deps.getSecret(deps.tokenKey), null),
    safely(() => deps.getSecret(deps.pendingPasswordKey), null),
  ]);
  const record = parseRecord(text);
  const auth = record.auth ?? { ...initialAuth };
  // A stored user without its token cannot act for anyone: treat it as signed out.
  const user = auth.user && token ? { ...auth.user, apiToken: token } : null;
  return {
    auth: { ...auth, user, pendingPassword: pendingPassword ?? null },
    drug: record.drug ?? initialDrug,
    pdf: record.pdf ?? initialPdf,
  };
}

/** Writes the tree after every change, in order; secrets go to secure storage only. */
export function persistChanges(store: Store<RootState>, deps: PersistenceDeps): () => void {
  let last = store.getState();
  let chain: Promise<unknown> = Promise.resolve();
  const enqueue = (write: () => Promise<unknown>) => {
    chain = chain.then(write).catch(() => undefined);
  };
  return store.subscribe(() => {
    const next = store.getState();
    if (next === last) return;
    const prev = last;
    last = next;
    const token = next.auth.user?.apiToken ?? null;
    if (token !== (prev.auth.user?.apiToken ?? null)) {
      enqueue(() => (token ? deps.setSecret(deps.tokenKey, token) : deps.deleteSecret(deps.tokenKey)));
    }
    const pending = next.auth.pendingPassword;
    if (pending !== prev.auth.pendingPassword) {
      enqueue(() =>
        pending ? deps.setSecret(deps.pendingPasswordKey, pending) : deps.deleteSecret(deps.pendingPasswordKey),
      );
    }
    const record = toRecord(next);
    enqueue(() => deps.setItem(ROOT_KEY, record));
  });
}
