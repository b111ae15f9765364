import { ScrollView, StyleSheet } from 'react-native';

import type { AppScreenProps } from '@/app/routes';
import { useAppSelector } from '@/app/store';
import { backgroundColor } from '@/app/theme';

import { RegistryCard } from './RegistryCard';

/** The programmes the server last sent; empty until it has sent any. */
export function RegistriesScreen({ navigation }: AppScreenProps<'registries'>) {
  const registries = useAppSelector((s) => s.drug.registries) ?? [];
  return (
    <ScrollView style={styles.page} contentContainerStyle={styles.content}>
      {registries.map((registry, i) => (
        <RegistryCard key={i} name={registry.name} onPress={() => navigation.navigate('registryMed', { registry })} />
      ))}
    </ScrollView>
  );
}

export const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor },
  content: { paddingBottom: 16 },
});
