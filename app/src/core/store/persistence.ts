import type { Store } from 'redux';
import * as v from 'valibot';

import { DeviceSchema, DocumentTableSchema, readAs, RegistriesSchema } from '@/api/wire';
import { logFailure } from '@/platform/logger';

import { initialAuth, initialDrug, initialPdf } from './reducer';
import type { DrugState, PdfState, PersistedState, RootState } from './types';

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

const id = v.union([v.string(), v.number()]);

// The token never is in the record; one found there (an old build's) is dropped, not trusted.
const StoredUser = v.pipe(
  v.looseObject({ iD: id, email: v.string(), allowEntry: v.optional(v.unknown()), devices: v.array(DeviceSchema) }),
  v.transform(({ apiToken: _dropped, ...user }) => ({ ...user, allowEntry: user.allowEntry === true })),
);

const StoredAuth = v.object({
  user: v.optional(v.nullable(StoredUser), null),
  version: id,
  fileUri: v.optional(v.string(), ''),
  email: v.optional(v.nullable(v.string()), null),
});
const StoredDrug = v.object({
  registries: v.optional(v.nullable(RegistriesSchema), null),
});
const StoredPdf = v.object({
  pdf: v.optional(v.nullable(DocumentTableSchema), null),
});

// Each slice is read on its own below, so one unreadable slice does not cost the others.
const StoredRecord = v.looseObject({
  auth: v.optional(v.unknown()),
  drug: v.optional(v.unknown()),
  pdf: v.optional(v.unknown()),
});

type StoredAuthState = v.InferOutput<typeof StoredAuth>;

/** The stored record's slices that are readable; a slice that is missing or malformed is left out. */
export function parseRecord(text: string | null): Partial<{ auth: StoredAuthState; drug: DrugState; pdf: PdfState }> {
  if (!text) return {};
  let raw: unknown;
  try {
    raw = JSON.parse(text);
  } catch {
    return {};
  }
  const record = readAs(StoredRecord, raw);
  if (!record) return {};
  const { auth, drug, pdf } = record;
  const out: ReturnType<typeof parseRecord> = {};
  const readAuth = readAs(StoredAuth, auth);
  const readDrug = readAs(StoredDrug, drug);
  const readPdf = readAs(StoredPdf, pdf);
  if (readAuth) out.auth = readAuth;
  if (readDrug) out.drug = readDrug;
  if (readPdf) out.pdf = readPdf;
  return out;
}

/** The persisted form: the whole tree without the token and the pending password. */
export function toRecord(state: PersistedState): string {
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

export async function loadState(deps: PersistenceDeps): Promise<PersistedState> {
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
    chain = chain.then(write).catch((error: unknown) => logFailure('App state not saved', error));
  };
  return store.subscribe(() => {
    const next = store.getState();
    if (next === last) return;
    const prev = last;
    last = next;
    // A change of the group on screen leaves the record as it was.
    if (next.auth === prev.auth && next.drug === prev.drug && next.pdf === prev.pdf) return;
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
