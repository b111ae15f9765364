/** A guide link of a drug. */
export interface KARVguides {
  label: string | null;
  link: string | null;
}

/** One formulary item, as the data set gives it (nothing trimmed or normalised). */
export interface Drug {
  drugCode: string;
  code: string | null;
  name: string | null;
  dosageForm: string | null;
  strength: string | null;
  status: string | null;
  for: string[];
  brandId: string | null;
  brandName: string | null;
  newAddition: boolean;
  otherInfo: string | null;
  restriction: string | null;
  KARVguides: KARVguides[];
  mdxId: string | null;
  headings: string[];
  html: string | null;
  privilegeIndications: string | null;
  privilegeSpeciality: string | null;
  phc: string | null;
  picu: string | null;
  zarek: string | null;
  ostrel: boolean | null;
  nhisCodes: string | null;
  msdsLinks: string | null;
  rems: string | null;
  controlled: string | null;
  narcotics: string | null;
  cm: boolean | null;
  oncology: boolean | null;
  ham: boolean | null;
  ostrel_50: boolean | null;
}

/**
 * A drug as lists and the drug page read it: everything but the monograph `html`,
 * which only the monograph viewer reads (`getMonographHtml`). `rowId` identifies the
 * stored record until the next import.
 */
export type DrugRecord = Omit<Drug, 'html'> & { rowId: number };

export interface RecentSearch {
  drugCode: string;
  drugTitle: string | null;
}

/** A drug kept by its drug code; `present` is false once an update removed that code. */
export interface Favourite {
  drugCode: string;
  drugTitle: string | null;
  name: string | null;
  present: boolean;
}

export const SELECTORS = ['mainMenu', 'phcf', 'picu', 'zarek', 'ostrel', 'ostrel_50', 'oncology'] as const;
export type Selector = (typeof SELECTORS)[number];

/**
 * A lazy, ordered set of drugs: a query plus a window. Nothing is read until asked,
 * and `page` reads only the rows of its window.
 */
export interface DrugSet {
  count(): Promise<number>;
  isEmpty(): Promise<boolean>;
  /** Rows [offset, offset + limit) of the set, in its order. */
  page(offset: number, limit: number): Promise<DrugRecord[]>;
  /** The same rows as `page`, when they can be told at once from memory; null otherwise. */
  pageInMemory?(offset: number, limit: number): DrugRecord[] | null;
}
