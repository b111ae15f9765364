import { useEffect, useState } from 'react';
import { FlatList } from 'react-native';

import type { AppScreenProps } from '@/core/routes';
import { useAppSelector } from '@/core/store';
import { useLatestRequest } from '@/core/useLatestRequest';
import { type DrugRecord, openDrugDatabase } from '@/data';
import { logFailure } from '@/platform/logger';
import { DrugRow } from '@/widgets/DrugRow';
import { Screen } from '@/widgets/Screen';

import { findProgramme } from './findProgramme';
import { lookUpCodes } from './lookUpCodes';
import { styles } from './RegistriesScreen';

/** The formulary drugs of one medication, looked up afresh at every visit. */
export function RegistryCodesScreen({ navigation, route }: AppScreenProps<'registryCodes'>) {
  const stored = useAppSelector((s) => s.drug.registries);
  // Reopened from its address, the codes are the medication's in the list as it stands then.
  const [codeList] = useState(
    () =>
      route.params.codeList ??
      findProgramme(stored, route.params.programme)?.drugs?.find((m) => m.drug_name === route.params.title)
        ?.karv_codes ??
      [],
  );
  const [drugs, setDrugs] = useState<DrugRecord[]>([]);
  const lookUp = useLatestRequest();

  useEffect(() => {
    if (codeList.length === 0) return;
    lookUp.run(
      async () => lookUpCodes(await openDrugDatabase(), codeList),
      setDrugs,
      (error) => logFailure('Registry drugs could not be read', error),
    );
    return lookUp.cancel;
  }, [lookUp, codeList]);

  // Rows of this list never add recent searches.
  const open = (drug: DrugRecord) => navigation.navigate('drugDetail', { drugCode: drug.drugCode, item: drug });

  return (
    <Screen>
      <FlatList
        contentContainerStyle={styles.content}
        data={drugs}
        // A code listed twice shows its drug twice.
        keyExtractor={(drug, i) => `${i}-${drug.drugCode}`}
        renderItem={({ item }) => <DrugRow drug={item} onPress={open} />}
      />
    </Screen>
  );
}
