import { StyleSheet } from 'react-native';

import type { AppScreenProps } from '@/core/routes';
import { useAppSelector } from '@/core/store';
import { Screen } from '@/widgets/Screen';

import { RegistryCard } from './RegistryCard';

/** The programmes the server last sent; empty until it has sent any. */
export function RegistriesScreen({ navigation }: AppScreenProps<'registries'>) {
  const registries = useAppSelector((s) => s.drug.registries) ?? [];
  return (
    <Screen kind="scroll" contentStyle={styles.content}>
      {registries.map((registry, i) => (
        <RegistryCard
          key={i}
          name={registry.name}
          onPress={() => navigation.navigate('registryMed', { programme: registry.name, registry })}
        />
      ))}
    </Screen>
  );
}

export const styles = StyleSheet.create({ content: { paddingBottom: 16 } });
