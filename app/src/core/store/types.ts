import type { DocumentTable, RegistryProgramme, UserRecord } from '@/api/wire';
import type { RootParams } from '@/core/routes';

// The server's record shapes are defined (and checked) at the API edge; the store holds them as they are.
export type {
  DeviceRecord,
  DocumentEntry,
  DocumentTable,
  RegistryDrug,
  RegistryProgramme,
  UserRecord,
} from '@/api/wire';

export type DataVersion = string | number;

export type AuthState = {
  user: UserRecord | null;
  version: DataVersion;
  fileUri: string;
  email: string | null;
  /** Held in memory for the device-limit re-login; persisted only in secure storage. */
  pendingPassword: string | null;
};

export type DrugState = { registries: RegistryProgramme[] | null };
export type PdfState = { pdf: DocumentTable | null };

export type GroupName = keyof RootParams;

/** A route group with what it opens at (its route and parameters, or the screens an address names). */
export type ActiveGroup = { [G in GroupName]: { name: G; params?: RootParams[G] } }[GroupName];

/**
 * The route group on screen: the root navigator draws only this one. `opening` counts the
 * switches, so that entering a group, even the one on screen, starts it afresh. `reopen` is the
 * address the start-up decision opens when it leads to that address's group (the one the page was
 * opened at, or that the browser moved to outside the group on screen); it counts once.
 */
export type NavigationState = { group: ActiveGroup; opening: number; reopen: string | null };

/** What is written to storage and read back at launch; where the app stood is not. */
export type PersistedState = { auth: AuthState; drug: DrugState; pdf: PdfState };

export type RootState = PersistedState & { navigation: NavigationState };
