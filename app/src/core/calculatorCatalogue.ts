// The calculator catalogue: one row per card, in the order the cards are shown. The route
// union, the screen map and every header title of the calculator group derive from this table.

// Not `calculations`, the group's own name in the App stack: a screen named as the navigator it
// is in makes a navigation by that name ambiguous.
export const CATALOGUE_ROUTE = 'calculatorCatalogue';
export const CATALOGUE_HEADER_TITLE = 'Medical Calculators';

type Row = {
  /** The card's text, also sent as `calculator_name` when the card is tapped. */
  readonly title: string;
  readonly route: string;
  /** What the opened screen shows in its header; the card's title unless it differs. */
  readonly headerTitle?: string;
  readonly kind: 'formula' | 'score';
};

export const CALCULATOR_CATALOGUE = [
  { title: '(BMI) BODY MASS INDEX', route: 'bmiCalculator', headerTitle: 'BMI Calculator', kind: 'formula' },
  { title: 'BSA and Lean/Ideal Body Weight Calculator', route: 'bsaCalculator', kind: 'formula' },
  { title: 'Anion Gap Calculator', route: 'anionCalculator', kind: 'formula' },
  { title: 'Phenytoin Level Adjustment Calculator', route: 'plaCalculator', kind: 'formula' },
  { title: 'Metric Conversions Calculator', route: 'metricCalculator', kind: 'formula' },
  { title: 'Nac Dosing Calculator', route: 'nacCalculator', headerTitle: 'NAC Dosing (P.O)', kind: 'formula' },
  { title: 'Dopamine Dosing Calculator', route: 'dopamineCalculator', headerTitle: 'Dopamine Dosing', kind: 'formula' },
  { title: 'Dobutamine Dosing And Maintenance', route: 'dobutamineCalculator', kind: 'formula' },
  { title: 'QT Interval Correction', route: 'qtIntervalCorrectionCalculator', kind: 'formula' },
  { title: 'Absolute Neutrophil Count', route: 'absoluteNeutrophilCountCalculator', kind: 'formula' },
  { title: 'Mean Arterial Pressure', route: 'meanArterialPressureCalculator', kind: 'formula' },
  {
    title: 'Creatinine Clearance Estimate by Cockcroft-Gault Equation',
    route: 'creatinineClearanceCalculator',
    kind: 'formula',
  },
  { title: 'Sodium Concentration Correction for Hyperglycemia', route: 'sodiumCorrectionCalculator', kind: 'formula' },
  { title: 'Calcium Correction in Hypoalbuminemia', route: 'calciumCorrectionCalculator', kind: 'formula' },
  {
    title: 'Glomerular Filtration Rate (GFR) Estimate by the MDRD Equation',
    route: 'glomerularFiltrationCalculator',
    kind: 'formula',
  },
  {
    title: 'MELD Score for End-Stage Liver Disease (NOT appropriate for patients under the age of 12)',
    route: 'meldCalculator',
    kind: 'formula',
  },
  { title: 'CURB Pneumonia Severity Score', route: 'curbCalculator', kind: 'score' },
  { title: 'HAS-BLED Bleeding Risk Score', route: 'bleedingScore', kind: 'score' },
  { title: 'Child Pugh Classification for Severity of Liver Disease', route: 'childPughCalculator', kind: 'score' },
  { title: 'Atrial Fibrillation CHA(2)DS(2)-VASc Score for Stroke Risk', route: 'atrialFibrillation', kind: 'score' },
  { title: 'NIH Stroke Score', route: 'nIHStorkeCalculator', kind: 'score' },
  { title: 'Sequential Organ Failure Assessment (Quick): qSOFA Score', route: 'qSofaCalculator', kind: 'score' },
] as const satisfies readonly Row[];

export type CatalogueEntry = (typeof CALCULATOR_CATALOGUE)[number];
export type CalculatorRoute = CatalogueEntry['route'];
export type FormulaRoute = Extract<CatalogueEntry, { kind: 'formula' }>['route'];
export type ScoreRoute = Extract<CatalogueEntry, { kind: 'score' }>['route'];

/** The header title of every screen of the calculator group, the catalogue's own included. */
export const CALCULATOR_HEADER_TITLES = Object.fromEntries([
  [CATALOGUE_ROUTE, CATALOGUE_HEADER_TITLE],
  ...CALCULATOR_CATALOGUE.map((e: Row) => [e.route, e.headerTitle ?? e.title]),
]) as Record<typeof CATALOGUE_ROUTE | CalculatorRoute, string>;
