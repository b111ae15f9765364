import { StyleSheet } from 'react-native';

import { logEvent } from '@/core/analytics';
import type { CalculatorScreenProps } from '@/core/routes';
import { MenuTile } from '@/widgets/MenuTile';
import { Screen } from '@/widgets/Screen';

import { CALCULATOR_CATALOGUE, cardIcon, type CatalogueEntry } from './catalogue';

/** The 22 tools in their order; a tap records which one, then opens it. */
export function CatalogueScreen({ navigation }: CalculatorScreenProps<'calculatorCatalogue'>) {
  const open = (entry: CatalogueEntry) => {
    logEvent('calculator_used', { calculator_name: entry.title });
    navigation.navigate(entry.route);
  };
  return (
    <Screen kind="scroll" contentStyle={styles.content}>
      {CALCULATOR_CATALOGUE.map((entry) => (
        <MenuTile
          key={entry.route}
          title={entry.title}
          subtitle={null}
          icon={cardIcon(entry)}
          onPress={() => open(entry)}
        />
      ))}
    </Screen>
  );
}

const styles = StyleSheet.create({
  content: { paddingBottom: 16, width: '100%', maxWidth: 900, alignSelf: 'center' },
});
