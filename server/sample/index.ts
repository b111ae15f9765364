// What other workspaces may use of the sample data: the synthetic archive generator and the generic names it draws on.
export { generics } from './drugs.ts';
export { generateSyntheticArchive } from './generate.ts';
