import type { RegistryProgramme } from '@/core/store';

/** The first stored programme of this name. */
export function findProgramme(
  registries: RegistryProgramme[] | null | undefined,
  name: string,
): RegistryProgramme | undefined {
  return registries?.find((r) => r.name === name);
}
