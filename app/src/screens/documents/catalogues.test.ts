import fs from 'node:fs';
import path from 'node:path';

import { DOCUMENTS, monographDocument } from '@/data/documentCatalogue';
import { PACKAGED_PDFS } from '@/platform/pdf/packagedFiles';

import {
  FormsData,
  GPData,
  NestedListData,
  NewsLetterData,
  PoliciesData,
  RISK_MEASURE_DOCUMENT,
  SUB_FORMULARIES,
} from './catalogues';

const pdfDir = path.join(__dirname, '..', '..', '..', 'assets', 'pdf');
const keys = (rows: { pdfName: string }[]) => rows.map((r) => r.pdfName);

describe('document catalogues', () => {
  it('list the guidelines and the COVID-19 collection in their fixed key order', () => {
    expect(keys(GPData)).toEqual(
      'rm ptdm atdm rag sppp pcpm hd np hpc hpa dkaa dkac psoriasisNationalGuidelines crashCart protocolForAnaphylaxis managementOfAlcohol familialHyper diabetesClinicGuideline protocol017 protocolsOfCM NorvalaDiabetesClinicalPractice respiratoryInfectionProtocol tissueInfectionProtocol urinaryTractInfectionProtocol VTEProtocol electrolyteReplacementProtocol SeasonalInfluenzaTherapeuticProtocol GlycemicControlProtocol StressUlcerProtocol UpperRespiratoryInfectionProtocol OCDProtocol AnxietyProtocol BPSDProtocol SchizophreniaProtocol RhinosinusitisTreatment Monkeypox breastMilkPolicy AdultAdmissionDischarge InternalAbdominalInfection HighFlowNasalOxygen AtopicDermatitis PICU_Protocol SurgicalSiteInfection PMDD MDD homeDentalCare AdmissionCriteria Diagnosis_and_Management_of_Alopecia Prevention_of_Cognitive_Impairment Hemodialysis Extemporaneous Chemotherapy_orders'.split(
        ' ',
      ),
    );
    expect(keys(NestedListData)).toEqual(
      'covid airwayManagement ICUCriteria mechanicalVentilation hfnc pronePositionGuideline helmet norvalaCriticalCareSocietyClinicalPracticeGuidelines ECMOUtilization karvVITTFinal karvHITFinal PDT covidDiseaseGuideline CDCBriefGuidance KARVGuidanceMortalities SNDCGuidance SANCIOncology radiologyPreparedness intermGuidance covidPregnancy covidSickleDisease KARVGuidelineNeonate KARVDentalGuideline RM2PositionStatement SSCCConsensusDoc clinicalNutritionSupport physiotherapyRecommendations hospitalAdmissionCriteria interimGuidanceBreastfeeding AMIPatients hospitalAdmissionCriteriaPediatricPatient echocardiographyGuidance KARVGuidelinesForReopening occupationalTherapyGuidelines nursingProtocolInQuarantine clinicalGuidelinesForNursing icuNurseStaffingModel speechLanguagePathologyGuidelines MPCM_PICU norvalaCriticalSocietyTherapySection Evusheld_covid_19 CCNationalGuidelines ritonavir breastFeeding'.split(
        ' ',
      ),
    );
    const titled = (rows: typeof GPData) => Object.fromEntries(rows.map((r) => [r.pdfName, r.title]));
    expect(titled(GPData)).toMatchObject({
      rm: 'CBRN Disaster Antidote List',
      dkaa: 'DKA / HSS Protocol Adult',
      crashCart: 'Adult / Pediatric Crash Cart',
      protocolForAnaphylaxis: 'Norvala Karv Protocol For Management of Anaphylaxis',
      UpperRespiratoryInfectionProtocol:
        'UPPER RESPIRATORY TRACT INFECTION GROUP A STREPTOCOCCAL (GAS) PHARYNGITIS PROTOCOL',
      VTEProtocol: 'Venous Thromboembolism (VTE) Prevention Protocol for Adult Patients (version 1.4)',
    });
    expect(titled(NestedListData)).toMatchObject({
      covid: 'Karv therapeutic protocol for COVID-19',
      hfnc: 'HFNC in COVID-19',
      breastFeeding: 'Protocol - Breastfeeding and COVID',
    });
    expect(GPData[0].source).toEqual(RISK_MEASURE_DOCUMENT);
  });

  it('list the policies, forms and newsletters with their titles in order', () => {
    const pairs = (rows: typeof GPData) => rows.map((r) => [r.pdfName, r.title]);
    expect(pairs(PoliciesData)).toEqual([
      ['gms', 'Karv Generic Medication Substitution Policy'],
      ['mpd', 'Karv Medication Prescribing Dispensing & Refilling Policy'],
      ['asp', 'Karv Automatic Substitution Policy'],
      ['mp', 'Karv Out-of-Stock Medication Policy'],
      ['wof', 'Karv Workflow of Formulary Policy'],
      ['pof', 'Karv Process of Formulary Request Evaluations Policy'],
      ['poa', 'Karv Process of Adding or Deleting a Medication Policy'],
      ['rfm', 'Karv Restricted Formulary Medications Policy'],
      ['uof', 'Karv Unlicensed/Unapproved Use of Medication Policy'],
      ['nonFormularyRequestPolicy', 'Non Formulary Request Policy'],
      ['temporaryFormularyMedicationsPolicy', 'Temporary Formulary Medications Policy'],
      ['MEAPolicy', 'Managed Entry Agreement Policy for Norvala Karv'],
      ['therapeuticGuidelinesPolicy', 'Karv Therapeutic Guidelines Policy'],
      ['ostrelAutoSubstitute', 'Karv - Ostrel Automatic Substitution Policy'],
      ['DNR_Status_AR', 'NATIONAL POLICY AND PROCEDURE FOR-DO-NOT-RESUSCITATE (DNR) STATUS ( ARB)'],
      ['DNR_Status_EN', 'NATIONAL POLICY AND PROCEDURE FOR-DO-NOT-RESUSCITATE (DNR) STATUS ( ENG)'],
      ['Circumcision_Policy', 'Circumcision Policy'],
    ]);
    expect(pairs(FormsData)).toEqual([
      ['dfr', 'Deletion Of Formulary Medication Request Form'],
      ['far', 'Formulary New Addition Request Form'],
      ['ndar', 'New Dosage Addition Evaluation Request Form'],
      ['rdf', 'Remdesivir Dispensing Form'],
      ['rn', 'Request For Unlicensed/Unapproved Use Of Medication Form'],
      ['sma', 'SMA Request Form'],
      ['spo', 'Special Prescribing Ceftazidime/Avibactam Order Form'],
      ['PTCTemporaryFormulary', 'PTC Temporary Formulary Medications Request Form'],
      ['benralizumabEligibility', 'Benralizumab Eligibility Request Form'],
      ['ExpansionofIndicationRequestForm', 'Expansion of Indication Request Form'],
      ['Romosozumab', 'Special Prescribing Form for Romosozumab'],
      ['Baricitinib', 'Special Prescribing Form for Baricitinib (Olumiant)'],
    ]);
    expect(pairs(NewsLetterData)).toEqual([
      ['Jul_2021_1_1', 'PHARMACY NEWSLETTER - Volume 1 - Issue 1 - July-2021'],
      ['Oct_2021_1_2', 'PHARMACY NEWSLETTER - Volume 1 - Issue 2 - Oct-2021'],
      ['Jan_2022_1_3', 'PHARMACY NEWSLETTER - Volume 1 - Issue 3 - Jan-2022'],
      ['Jun_2022_2_1', 'PHARMACY NEWSLETTER - Volume 2 - Issue 1 - June-2022'],
      ['Jan_2023_2_2', 'PHARMACY NEWSLETTER - Volume 2 - Issue 2 - Jan-2023'],
      ['May_2023_2_1', 'PHARMACY NEWSLETTER - Volume 2 - Issue 1 - May-2023'],
      ['Oct_2023_2_2', 'PHARMACY NEWSLETTER - Volume 2 - Issue 2 - Oct-2023'],
    ]);
    expect(NewsLetterData.map((r) => r.source.file)).toEqual(NewsLetterData.map((r) => `${r.pdfName}.pdf`));
  });

  it('know the six sub-formularies with their two kinds of key', () => {
    expect(SUB_FORMULARIES.map((s) => [s.title, s.headerTitle, s.tableKey, s.pdfName])).toEqual([
      ['Primary Healthcare Center Formulary', 'PHC Formulary', 'phcf', 'phcf'],
      ['Zarek Formulary', 'Zarek Formulary', 'zf', 'zarek'],
      ['Pediatric Intensive Care Unit Formulary', 'Pediatric Formulary', 'picu', 'picu'],
      ['Ostrel formulary - 50 bed Hospitals', 'Ostrel formulary - 50 bed Hospitals', 'ostrel', 'ostrel'],
      ['Ostrel formulary - > 50 bed Hospitals', 'Ostrel formulary - > 50 bed Hospitals', 'ostrel_50_plus', 'ostrel_50'],
      [
        'Oncology-Hematology Unified Karv Formulary',
        'Oncology-Hematology Unified Karv Formulary',
        'oncology',
        'oncology',
      ],
    ]);
  });

  it('give every document of every catalogue its packaged PDF, bundled, and a unique document-table key', () => {
    const rows = [...GPData, ...NestedListData, ...PoliciesData, ...FormsData, ...NewsLetterData, ...SUB_FORMULARIES];
    const monographs = DOCUMENTS.filter((d) => d.catalogue === 'drugDetail');
    expect(monographs).toHaveLength(10);
    expect(rows.length + monographs.length).toBe(DOCUMENTS.length);
    for (const { source } of [...rows, ...monographs.map((d) => ({ source: { file: d.file } }))]) {
      const bytes = fs.readFileSync(path.join(pdfDir, source.file));
      expect(bytes.subarray(0, 5).toString()).toBe('%PDF-');
      expect(PACKAGED_PDFS[source.file]).toBeDefined();
    }
    expect(Object.keys(PACKAGED_PDFS).sort()).toEqual([...new Set(DOCUMENTS.map((d) => d.file))].sort());
    const tableKeys = DOCUMENTS.map((d) => d.tableKey ?? d.key);
    expect(new Set(tableKeys).size).toBe(DOCUMENTS.length);
    expect(monographDocument('542014205')).toMatchObject({ key: 'MG_542014205', file: '542014205.pdf' });
    expect(monographDocument('000')).toBeUndefined();
  });
});
