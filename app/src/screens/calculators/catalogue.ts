import type MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import type { ComponentProps } from 'react';

import { CALCULATOR_CATALOGUE, type CatalogueEntry } from '@/core/calculatorCatalogue';

export { CALCULATOR_CATALOGUE, type CatalogueEntry };

type IconName = ComponentProps<typeof MaterialCommunityIcons>['name'];

/** The picture of a card (decoration only): formula calculators and scores look apart. */
export const cardIcon = (entry: CatalogueEntry): IconName =>
  entry.kind === 'formula' ? 'calculator-variant-outline' : 'clipboard-list-outline';
