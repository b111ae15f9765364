import { type ApiResult, dataOf, describeFailure, isSet, member } from '@/api/result';
import { DataOfferSchema, readAs, RegistriesSchema } from '@/api/wire';
import { DatabaseOpenElsewhereError } from '@/platform/sqlite/errors';

import type { DataVersion, RegistryProgramme, UserRecord } from './store/types';

export type StartupDeps = {
  user: UserRecord | null;
  version: DataVersion;
  buildVersion: string;
  countDrugs(): Promise<number>;
  isConnected(): Promise<boolean>;
  requestData(version: DataVersion, token: string, buildVersion: string): Promise<ApiResult>;
};

export type StartupOutcome = {
  /** Registries of a reply that offered a new version: stored whatever else happens. */
  registries?: RegistryProgramme[];
} & (
  | { kind: 'auth' }
  | { kind: 'signOut' }
  | { kind: 'mainMenu' }
  | { kind: 'noInternet' }
  | {
      kind: 'error';
      message: string;
      retry: boolean;
      /** The server did not answer but the formulary is on the device: it can be used as it is. */
      continueOffline?: true;
    }
  | { kind: 'update'; fileUri: string; version: DataVersion; fileSize: string }
);

const SOMETHING_WRONG = 'Something went wrong';
const NO_ARCHIVE =
  'A new formulary data set is announced, but the server did not say where to download it. Please try again later.';

class OpenElsewhere {
  constructor(readonly message: string) {}
}

// A database that cannot be opened counts as empty; one held by another browser tab is said plainly.
async function countOrZero(count: () => Promise<number>): Promise<number | OpenElsewhere> {
  try {
    return await count();
  } catch (error) {
    if (error instanceof DatabaseOpenElsewhereError) return new OpenElsewhere(error.message);
    return 0;
  }
}

function serverMessage(result: ApiResult): string | null {
  const m = result.ok ? undefined : result.kind === 'reply' ? member(result.body, 'message') : undefined;
  return typeof m === 'string' && m !== '' ? m : null;
}

/** What a failed data request leads to (403 signs out; no reply is always "Something went wrong"). */
function failureOutcome(result: Exclude<ApiResult, { ok: true }>, drugs: number): StartupOutcome {
  if (result.kind === 'noReply') {
    // The network may well be back a moment later: the user can ask again without a restart.
    // "Connected" only means a network is there, not that the server answers (a hospital
    // network without a route out, a captive portal, an outage): a formulary on the device
    // stays usable, as it is when the device is offline.
    const error = { kind: 'error', message: SOMETHING_WRONG, retry: true } as const;
    return drugs > 0 ? { ...error, continueOffline: true } : error;
  }
  if (result.status === 403) return { kind: 'signOut' };
  if (drugs > 0) return { kind: 'mainMenu' };
  const message = serverMessage(result);
  return message
    ? { kind: 'error', message, retry: false }
    : { kind: 'error', message: describeFailure(result), retry: true };
}

function offer(result: ApiResult): { fileUri: string; version: DataVersion; fileSize: string } | null {
  const data = readAs(DataOfferSchema, result.ok ? dataOf(result.body) : undefined);
  return data ? { fileUri: data.fileUri, version: data.version, fileSize: String(data.fileSize ?? '') } : null;
}

/** The start-up screen's decision, every step waiting for the one before. */
export async function decideStartup(deps: StartupDeps): Promise<StartupOutcome> {
  const drugs = await countOrZero(deps.countDrugs);
  if (drugs instanceof OpenElsewhere) return { kind: 'error', message: drugs.message, retry: true };
  const connected = await deps.isConnected().catch(() => false);
  if (!deps.user) return { kind: 'auth' };
  if (!connected) return drugs > 0 ? { kind: 'mainMenu' } : { kind: 'noInternet' };

  const token = deps.user.apiToken;
  const first = await deps.requestData(deps.version, token, deps.buildVersion);
  if (!first.ok) return failureOutcome(first, drugs);

  const data = dataOf(first.body);
  const current = isSet(member(first.body, 'error')) || data?.version === deps.version;
  if (!current) {
    // A list that does not fit leaves the stored one as it was.
    const registries = isSet(data?.registries) ? readAs(RegistriesSchema, data?.registries) : undefined;
    const offered = offer(first);
    return offered
      ? { kind: 'update', ...offered, registries }
      : { kind: 'error', message: NO_ARCHIVE, retry: true, registries };
  }
  if (drugs > 0) return { kind: 'mainMenu' };

  // The version is current but nothing is on the phone (an earlier import did not finish): ask afresh.
  const second = await deps.requestData('0', token, deps.buildVersion);
  if (!second.ok) return failureOutcome(second, drugs);
  const offered = isSet(member(second.body, 'error')) ? null : offer(second);
  return offered ? { kind: 'update', ...offered } : { kind: 'error', message: NO_ARCHIVE, retry: true };
}

/**
 * The decision with its first data request sent ahead: once `opensHere` says the database opens
 * in this tab (a second tab never asks the server anything) and the device is connected, the
 * request the decision makes first goes out at once, beside the count, and the decision is
 * handed its reply when it gets there. Every outcome and every request stay as they are.
 */
export function withFirstRequestAhead(deps: StartupDeps, opensHere: Promise<boolean>): StartupDeps {
  const { user, version, buildVersion } = deps;
  if (!user) return deps;
  const token = user.apiToken;
  const ahead = Promise.all([opensHere, deps.isConnected()]).then(([opens, connected]) =>
    opens && connected ? deps.requestData(version, token, buildVersion) : null,
  );
  ahead.catch(() => undefined);
  let unclaimed = true;
  return {
    ...deps,
    requestData: (v, t, b) => {
      if (!unclaimed || v !== version || t !== token || b !== buildVersion) return deps.requestData(v, t, b);
      unclaimed = false;
      return ahead.then(
        (reply) => reply ?? deps.requestData(v, t, b),
        () => deps.requestData(v, t, b),
      );
    },
  };
}
