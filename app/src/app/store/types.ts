export type DeviceRecord = {
  iD: string | number;
  deviceId: string;
  manufacturer?: string | null;
  model?: string | null;
};

export type UserRecord = {
  apiToken: string;
  iD: string | number;
  email: string;
  allowEntry: boolean;
  devices: DeviceRecord[];
  [member: string]: unknown;
};

export type RegistryDrug = { drug_name: string; karv_codes?: string[] | null };
export type RegistryProgramme = { name: string; drugs?: RegistryDrug[] | null };

export type DocumentEntry = { url: string; title: string };
export type DocumentTable = Record<string, DocumentEntry>;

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
