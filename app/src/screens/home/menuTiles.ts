import type MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import type { ComponentProps } from 'react';

import type { AppStackParams } from '@/core/routes';

export type IconName = ComponentProps<typeof MaterialCommunityIcons>['name'];

/** An outside drug-reference app that a home tile sends the user to. */
export type OutsideApp = {
  androidPackageId: string;
  /** Store record of the iOS App Store; the locale is always empty. */
  iosStore: { appName: string; appStoreId: string; appStoreLocale: '' };
  dialog: { appName: string; maker: 'Merative'; icon: IconName };
};

/** The arguments of `navigation.navigate` for one App route: its params only when it takes some. */
type NavigationTarget = {
  [R in keyof AppStackParams]: undefined extends AppStackParams[R] ? [R] : [R, AppStackParams[R]];
}[keyof AppStackParams];

export type MenuTile = {
  title: string;
  subtitle: string | null;
  icon: IconName;
} & ({ kind: 'navigate'; target: NavigationTarget } | { kind: 'outside'; app: OutsideApp });

const outside = (
  androidPackageId: string,
  storeAppName: string,
  appStoreId: string,
  dialogName: string,
  icon: IconName,
): OutsideApp => ({
  androidPackageId,
  iosStore: { appName: storeAppName, appStoreId, appStoreLocale: '' },
  dialog: { appName: dialogName, maker: 'Merative', icon },
});

export const MENU_TILES: readonly MenuTile[] = [
  {
    kind: 'navigate',
    title: 'Generic / Drug Names / Karv Drug Code',
    subtitle: 'Search By Generics / Brand Name / Drug Code',
    icon: 'magnify',
    target: ['drugListing', { screen: 'mainMenu' }],
  },
  {
    kind: 'outside',
    title: 'Drug Reference',
    subtitle: 'Comprehensive Drug Resource',
    icon: 'book-open-variant',
    app: outside(
      'com.truven.druginfonative.customer',
      'IBM Micromedex Drug Ref',
      '666520138',
      'Micromedex Drug Reference',
      'pill',
    ),
  },
  {
    kind: 'outside',
    title: 'Drug Interactions',
    subtitle: 'Identify Potential Interactions',
    icon: 'swap-horizontal-circle',
    app: outside(
      'com.truven.druginteractionsnative.customer',
      'IBM Micromedex Drug Interact',
      '666032615',
      'Micromedex Drug Interactions',
      'swap-horizontal-circle',
    ),
  },
  {
    kind: 'outside',
    title: 'IV Compatibility',
    subtitle: 'Find Compatibility Information of IV Solutions',
    icon: 'iv-bag',
    app: outside(
      'com.merative.compatibility',
      'IBM Micromedex IV Compat',
      '666506226',
      'Micromedex IV Compatibility',
      'iv-bag',
    ),
  },
  {
    kind: 'outside',
    title: 'NeoFax Essentials',
    subtitle: 'Complete Neonatal Drug Information',
    icon: 'baby-face-outline',
    app: outside(
      'com.merative.neofax',
      'IBM Micromedex NeoFax Ref',
      '666513907',
      'Micromedex NeoFax Reference',
      'baby-face-outline',
    ),
  },
  {
    kind: 'outside',
    title: 'Pediatrics',
    subtitle: 'Pediatric Drug Dosing Information',
    icon: 'human-child',
    app: outside(
      'com.merative.pediatrics',
      'IBM Micromedex Pediatrics Ref',
      '666511072',
      'Micromedex Pediatric Reference',
      'human-child',
    ),
  },
  {
    kind: 'navigate',
    title: 'Medical Calculators',
    subtitle: 'Calculate dosage etc.',
    icon: 'calculator-variant',
    target: ['calculations'],
  },
  {
    kind: 'navigate',
    title: 'Karv Sub-Formularies',
    subtitle: 'Sub Formularies for Karv.',
    icon: 'file-tree',
    target: ['subFormularies'],
  },
  {
    kind: 'navigate',
    title: 'Pharmacy Newsletters',
    subtitle: 'Pharmacy Newsletters',
    icon: 'newspaper-variant-outline',
    target: ['newsLetters'],
  },
  {
    kind: 'navigate',
    title: 'Karv Guidelines & Protocols',
    subtitle: 'Usage, limits etc.',
    icon: 'clipboard-text-outline',
    target: ['guidelinesAndProtocols'],
  },
  {
    kind: 'navigate',
    title: 'Karv formulary Policies and Forms',
    subtitle: 'Latest Updates & Notifications',
    icon: 'file-document-edit-outline',
    target: ['policiesAndForms'],
  },
  {
    kind: 'navigate',
    title: 'Value Based Healthcare Programs',
    subtitle: null,
    icon: 'hospital-building',
    target: ['registries'],
  },
];
