import type { DocumentTable, RegistryProgramme, UserRecord } from '@/api/wire';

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

export type RootState = { auth: AuthState; drug: DrugState; pdf: PdfState };
