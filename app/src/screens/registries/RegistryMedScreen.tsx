import type { AppScreenProps } from '@/app/routes';
import { Screen } from '@/widgets/Screen';

import { RegistryCard } from './RegistryCard';
import { styles } from './RegistriesScreen';

export function RegistryMedScreen({ navigation, route }: AppScreenProps<'registryMed'>) {
  const medications = route.params.registry.drugs ?? [];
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
                ? navigation.navigate('registryCodes', { title: medication.drug_name, codeList: codes })
                : undefined
            }
          />
        );
      })}
    </Screen>
  );
}
