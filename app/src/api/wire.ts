import * as v from 'valibot';

import { isSet } from './result';

// The shapes of the server's replies, checked where they enter the app: a reply that does not fit
// becomes a failure the screen can name, never a wrong shape in the store.

const id = v.union([v.string(), v.number()]);
const optionalText = v.nullish(v.string());

export const DeviceSchema = v.looseObject({
  iD: id,
  deviceId: v.string(),
  manufacturer: optionalText,
  model: optionalText,
});
export type DeviceRecord = v.InferOutput<typeof DeviceSchema>;

/** The `data` of the sign-in and device-removal replies; the token is required to act for anyone. */
export const UserSchema = v.looseObject({
  apiToken: v.pipe(v.string(), v.nonEmpty()),
  iD: id,
  email: v.fallback(v.string(), ''),
  // Counts in the set sense of every reply member: present and not false, 0, null or "".
  allowEntry: v.pipe(v.unknown(), v.transform(isSet)),
  devices: v.optional(v.array(DeviceSchema), []),
});
export type UserRecord = v.InferOutput<typeof UserSchema>;

/** The `data` of a data reply that offers a new version: where its archive is, and which version. */
export const DataOfferSchema = v.looseObject({
  fileUri: v.pipe(v.string(), v.nonEmpty()),
  version: id,
  fileSize: v.optional(v.unknown()),
});

/** The `data` of the profile details reply: the account's devices. */
export const DetailSchema = v.looseObject({ devices: v.optional(v.array(DeviceSchema), []) });
export type Detail = v.InferOutput<typeof DetailSchema>;

export const RegistryDrugSchema = v.looseObject({ drug_name: v.string(), karv_codes: v.nullish(v.array(v.string())) });
export const RegistryProgrammeSchema = v.looseObject({
  name: v.string(),
  drugs: v.nullish(v.array(RegistryDrugSchema)),
});
export const RegistriesSchema = v.array(RegistryProgrammeSchema);
export type RegistryDrug = v.InferOutput<typeof RegistryDrugSchema>;
export type RegistryProgramme = v.InferOutput<typeof RegistryProgrammeSchema>;

export const DocumentEntrySchema = v.looseObject({ url: v.string(), title: v.string() });
/** The document table: document key to its server link and title. */
export const DocumentTableSchema = v.record(v.string(), DocumentEntrySchema);
export type DocumentEntry = v.InferOutput<typeof DocumentEntrySchema>;
export type DocumentTable = v.InferOutput<typeof DocumentTableSchema>;

const messagesOf = (m: unknown): string[] =>
  (Array.isArray(m) ? m : [m]).filter((x): x is string => typeof x === 'string');
/** The `errors` of a failure reply that names fields: field name to its messages (one message or a list). */
export const FieldMessagesSchema = v.record(v.string(), v.pipe(v.unknown(), v.transform(messagesOf)));

/** The parsed value, or undefined when it does not fit the schema. */
export function readAs<S extends v.GenericSchema>(schema: S, value: unknown): v.InferOutput<S> | undefined {
  const result = v.safeParse(schema, value);
  return result.success ? result.output : undefined;
}
