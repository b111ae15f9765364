import { useEffect, useLayoutEffect, useState } from 'react';
import { StyleSheet, Text } from 'react-native';

import type { AppScreenProps } from '@/core/routes';
import { textPrimary } from '@/core/theme';
import { useLatestRequest } from '@/core/useLatestRequest';
import { openDrugDatabase } from '@/data';
import { logFailure } from '@/platform/logger';
import { MonographView } from '@/platform/webview';
import { Screen } from '@/widgets/Screen';

import { ScreenLoading } from './DrugList';
import { openLink } from './openLink';

type Document = { state: 'reading' } | { state: 'ready'; html: string } | { state: 'none' };

/** Read by the record when the screen opens: megabytes of HTML never travel in route parameters. */
async function readMonograph(drugCode: string): Promise<{ html: string | null; name: string | undefined }> {
  const db = await openDrugDatabase();
  const drug = await db.findDrugByDrugCode(drugCode);
  return drug
    ? { html: await db.getMonographHtml(drug), name: drug.name ?? undefined }
    : { html: null, name: undefined };
}

export function MonographScreen({ navigation, route }: AppScreenProps<'webviewScreen'>) {
  const { drugCode, heading } = route.params;
  const [doc, setDoc] = useState<Document>({ state: 'reading' });
  // Reopened from its address the screen has no name yet: the record gives it.
  const [name, setName] = useState(route.params.name);
  const read = useLatestRequest();

  useLayoutEffect(() => {
    navigation.setOptions({ title: name ?? '' });
  }, [navigation, name]);

  useEffect(() => {
    read.run(
      () => readMonograph(drugCode),
      (found) => {
        setDoc(found.html ? { state: 'ready', html: found.html } : { state: 'none' });
        setName((given) => given ?? found.name);
      },
      (error) => {
        // Like the drug lists, an unopenable database leaves the busy indicator.
        logFailure('Monograph could not be read', error);
      },
    );
    return read.cancel;
  }, [read, drugCode]);

  if (doc.state === 'none') {
    return (
      <Screen>
        <Text style={styles.message}>No monograph is available for this drug.</Text>
      </Screen>
    );
  }
  // Without a heading there is nothing to scroll to: the viewer waits, as for the document.
  if (doc.state === 'reading' || !heading) {
    return (
      <Screen>
        <ScreenLoading />
      </Screen>
    );
  }
  return (
    <Screen>
      <MonographView html={doc.html} heading={heading} onOpenLink={openLink} />
    </Screen>
  );
}

const styles = StyleSheet.create({
  message: { color: textPrimary, fontSize: 16, textAlign: 'center', margin: 24 },
});
