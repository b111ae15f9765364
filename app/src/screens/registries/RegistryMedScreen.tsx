import type { AppScreenProps } from '@/core/routes';
import { useAppSelector } from '@/core/store';
import { Screen } from '@/widgets/Screen';

import { findProgramme } from './findProgramme';
import { styles } from './RegistriesScreen';
import { RegistryCard } from './RegistryCard';

export function RegistryMedScreen({ navigation, route }: AppScreenProps<'registryMed'>) {
  const { programme } = route.params;
  const stored = useAppSelector((s) => s.drug.registries);
  const medications = (route.params.registry ?? findProgramme(stored, programme))?.drugs ?? [];
  return (
    <Screen kind="scroll" contentStyle={styles.content}>
      {medications.map((medication, i) => {
        const codes = medication.karv_codes ?? [];
        return (
          <RegistryCard
            key={i}
            name={medication.drug_name}
            // A medication without codes leads nowhere.
            onPress={() =>
              codes.length > 0
                ? navigation.navigate('registryCodes', { programme, title: medication.drug_name, codeList: codes })
                : undefined
            }
          />
        );
      })}
    </Screen>
  );
}
