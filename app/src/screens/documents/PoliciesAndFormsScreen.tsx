import { ScrollView, StyleSheet } from 'react-native';

import type { AppScreenProps } from '@/core/routes';
import { CatalogueCard } from '@/widgets/CatalogueCard';
import { Screen } from '@/widgets/Screen';

export function PoliciesAndFormsScreen({ navigation }: AppScreenProps<'policiesAndForms'>) {
  return (
    <Screen>
      <ScrollView contentContainerStyle={styles.list}>
        <CatalogueCard title="Policies" onPress={() => navigation.navigate('policies', { headerTitle: 'Policies' })} />
        <CatalogueCard title="Forms" onPress={() => navigation.navigate('forms', { headerTitle: 'Forms' })} />
      </ScrollView>
    </Screen>
  );
}

const styles = StyleSheet.create({ list: { paddingBottom: 20 } });
