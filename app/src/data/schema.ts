export const SCHEMA_VERSION = 17;
export { DATABASE_NAME } from './databaseName';

/** Text columns of the drug row, in the record's declaration order. */
export const TEXT_COLUMNS = [
  'code',
  'name',
  'dosageForm',
  'strength',
  'status',
  'brandId',
  'brandName',
  'otherInfo',
  'restriction',
  'mdxId',
  'privilegeIndications',
  'privilegeSpeciality',
  'phc',
  'picu',
  'zarek',
  'nhisCodes',
  'msdsLinks',
  'rems',
  'controlled',
  'narcotics',
] as const;

export const FLAG_COLUMNS = ['ostrel', 'cm', 'oncology', 'ham', 'ostrel_50'] as const;

/** The texts searches compare, folded at import (`foldText`), so SQL and the search index read the same folding. */
export const FOLDED_COLUMNS = {
  nameFold: 'name',
  brandFold: 'brandName',
  codeFold: 'code',
  formFold: 'dosageForm',
  strengthFold: 'strength',
} as const;
export type FoldedColumn = keyof typeof FOLDED_COLUMNS;
const FOLDED = Object.keys(FOLDED_COLUMNS) as FoldedColumn[];

/** The record's own columns, as lists read them (`id` is assigned by SQLite). */
export const RECORD_COLUMNS = [
  'drugCode',
  ...TEXT_COLUMNS,
  'newAddition',
  ...FLAG_COLUMNS,
  'forList',
  'headingList',
] as const;

/** Every column of the drug row as inserted by the import. */
export const DRUG_COLUMNS = [...RECORD_COLUMNS, ...FOLDED] as const;

const drugTable = (name: string) => `CREATE TABLE IF NOT EXISTS ${name} (
  id INTEGER PRIMARY KEY,
  drugCode TEXT NOT NULL,
  ${TEXT_COLUMNS.map((c) => `${c} TEXT`).join(',\n  ')},
  newAddition INTEGER NOT NULL,
  ${FLAG_COLUMNS.map((c) => `${c} INTEGER`).join(',\n  ')},
  forList TEXT NOT NULL,
  headingList TEXT NOT NULL,
  ${FOLDED.map((c) => `${c} TEXT`).join(',\n  ')},
  nameRank INTEGER NOT NULL DEFAULT 0
)`;
const guideTable = (name: string) =>
  `CREATE TABLE IF NOT EXISTS ${name} (drugId INTEGER NOT NULL, position INTEGER NOT NULL, label TEXT, link TEXT, PRIMARY KEY (drugId, position)) WITHOUT ROWID`;
// `html` holds the HTML, or, from the browser's import, the drug's archive member as deflated there.
const monographTable = (name: string) =>
  `CREATE TABLE IF NOT EXISTS ${name} (drugId INTEGER PRIMARY KEY, html TEXT NOT NULL)`;

export const LIVE_TABLES = { drug: 'drug', guide: 'drug_guide', monograph: 'drug_monograph' } as const;
export const STAGING_TABLES = {
  drug: 'drug_next',
  guide: 'drug_guide_next',
  monograph: 'drug_monograph_next',
} as const;

const indexes = `
CREATE INDEX IF NOT EXISTS drug_by_name ON drug (nameRank, id);
CREATE INDEX IF NOT EXISTS drug_by_code ON drug (code);
CREATE INDEX IF NOT EXISTS drug_by_drug_code ON drug (drugCode);`;

export const CREATE_LIVE = `
${drugTable(LIVE_TABLES.drug)};
${guideTable(LIVE_TABLES.guide)};
${monographTable(LIVE_TABLES.monograph)};
CREATE TABLE IF NOT EXISTS recent_search (id INTEGER PRIMARY KEY AUTOINCREMENT, drugCode TEXT NOT NULL, drugTitle TEXT);
CREATE TABLE IF NOT EXISTS favourite (id INTEGER PRIMARY KEY AUTOINCREMENT, drugCode TEXT NOT NULL UNIQUE, drugTitle TEXT);
CREATE TABLE IF NOT EXISTS drug_update (id INTEGER PRIMARY KEY CHECK (id = 1), added INTEGER NOT NULL, removed INTEGER NOT NULL, changed INTEGER NOT NULL);
CREATE TABLE IF NOT EXISTS drug_change (id INTEGER PRIMARY KEY, kind TEXT NOT NULL, drugCode TEXT NOT NULL, name TEXT, field TEXT, old TEXT, new TEXT);
CREATE INDEX IF NOT EXISTS drug_change_by_drug_code ON drug_change (drugCode);
${indexes}`;

export const DROP_STAGING = Object.values(STAGING_TABLES)
  .map((t) => `DROP TABLE IF EXISTS ${t};`)
  .join('\n');

export const CREATE_STAGING = `
${DROP_STAGING}
${drugTable(STAGING_TABLES.drug)};
${guideTable(STAGING_TABLES.guide)};
${monographTable(STAGING_TABLES.monograph)};`;

// Renaming keeps the swap cheap (no copy of the monographs); the indexes are built after the rename so their names stay fixed.
export const SWAP_STAGING = `
DROP TABLE IF EXISTS drug;
DROP TABLE IF EXISTS drug_guide;
DROP TABLE IF EXISTS drug_monograph;
ALTER TABLE drug_next RENAME TO drug;
ALTER TABLE drug_guide_next RENAME TO drug_guide;
ALTER TABLE drug_monograph_next RENAME TO drug_monograph;
${indexes}
DELETE FROM recent_search;`;

/** Membership of each base set; NULL markers and absent flags are not members. */
export const SELECTOR_WHERE = {
  mainMenu: '1',
  phcf: "phc LIKE '%PHC%'",
  picu: "picu LIKE '%PICU%'",
  zarek: "zarek LIKE '%ZAREK%'",
  ostrel: 'ostrel = 1',
  ostrel_50: 'ostrel_50 = 1',
  oncology: 'oncology = 1',
} as const;

/** `nameRank` is the name order the import computed (`rankNames`); the plain basic-Latin order is `NOCASE_ORDER`. */
export const NAME_ORDER = 'nameRank, id';
export const NOCASE_ORDER = 'name COLLATE NOCASE, id';

/** Columns a file of this version made before them is given on opening (`addDerivedColumns`). */
export const REQUIRED_DRUG_COLUMNS = ['nameRank', ...FOLDED] as const;
