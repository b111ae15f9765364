import { ScrollView, StyleSheet } from 'react-native';

import type { AppScreenProps } from '@/core/routes';
import { CatalogueCard } from '@/widgets/CatalogueCard';
import { Screen } from '@/widgets/Screen';

/** A shortcut to the primary-health-care drug search; the listing it opens has no title. */
export function SubFormulariesSearchScreen({ navigation }: AppScreenProps<'subFormulariesSearch'>) {
  return (
    <Screen>
      <ScrollView contentContainerStyle={styles.list}>
        <CatalogueCard
          title="Primary Health Care Formulary"
          onPress={() => navigation.navigate('drugListing', { screen: 'phcf' })}
        />
      </ScrollView>
    </Screen>
  );
}

const styles = StyleSheet.create({ list: { paddingBottom: 20 } });
