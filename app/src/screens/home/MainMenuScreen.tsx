import { useEffect, useState } from 'react';
import { Platform, ScrollView, StyleSheet, Text, View } from 'react-native';

import type { AppScreenProps } from '@/core/routes';
import { useAppDispatch, useAppSelector } from '@/core/store';
import { textSecondary } from '@/core/theme';
import { useLatestRequest } from '@/core/useLatestRequest';
import { runForcedUpdateCheck } from '@/core/versionCheck';
import { lastDrugCount, openDrugDatabase, summaryText, type UpdateSummary } from '@/data';
import { hideSplash } from '@/platform/splash';
import { MenuTile } from '@/widgets/MenuTile';
import { Screen } from '@/widgets/Screen';

import { MENU_TILES, type MenuTile as Tile, type OutsideApp } from './menuTiles';
import { continueToOutsideApp, storeFor } from './redirect';
import { RedirectDialog } from './RedirectDialog';
import { refreshDocumentTable } from './refreshDocumentTable';

export const SPLASH_DELAY_MS = 1000;

type Dialog = { app: OutsideApp; tileTitle: string } | null;

const store = storeFor(Platform.OS, typeof navigator === 'undefined' ? '' : navigator.userAgent);

/** Empty text while counting, and for good when the database cannot be opened. */
async function countDrugsOrEmpty(): Promise<string> {
  try {
    return String(await (await openDrugDatabase()).countDrugs());
  } catch {
    return '';
  }
}

export function MainMenuScreen({ navigation }: AppScreenProps<'mainMenu'>) {
  const dispatch = useAppDispatch();
  const token = useAppSelector((s) => s.auth.user?.apiToken);
  const version = useAppSelector((s) => s.auth.version);
  // The start-up has just counted them: shown with the menu's first frame, then counted again.
  const [totalDrugs, setTotalDrugs] = useState(() => String(lastDrugCount() ?? ''));
  const [dialog, setDialog] = useState<Dialog>(null);
  const [update, setUpdate] = useState<UpdateSummary | null>(null);
  const count = useLatestRequest();
  const changes = useLatestRequest();

  // Once per creation of the screen; coming back from a screen it opened repeats nothing.
  useEffect(() => {
    const timer = setTimeout(hideSplash, SPLASH_DELAY_MS);
    void refreshDocumentTable(token, dispatch);
    // Android only; the check itself knows the platform and fails silently.
    runForcedUpdateCheck().catch(() => undefined);
    count.run(countDrugsOrEmpty, setTotalDrugs, () => setTotalDrugs(''));
    // Only after an update: a first download has nothing to compare with.
    changes.run(
      async () => (await openDrugDatabase()).updateSummary(),
      setUpdate,
      () => undefined,
    );
    return () => clearTimeout(timer);
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const onTile = (tile: Tile) => {
    if (tile.kind === 'outside') return setDialog({ app: tile.app, tileTitle: tile.title });
    navigation.navigate(...tile.target);
  };

  const onContinue = () => {
    if (!dialog) return;
    setDialog(null);
    void continueToOutsideApp(dialog.tileTitle, dialog.app, Platform.OS, store);
  };

  return (
    <Screen>
      <ScrollView contentContainerStyle={styles.content}>
        {MENU_TILES.map((tile) => (
          <MenuTile
            key={tile.title}
            title={tile.title}
            subtitle={tile.subtitle}
            icon={tile.icon}
            onPress={() => onTile(tile)}
          />
        ))}
        <View style={styles.footer}>
          <Text style={styles.footerText}>{`Total Drugs: ${totalDrugs}`}</Text>
          <Text style={styles.footerText}>{`Data Version: ${version}`}</Text>
        </View>
        {update ? (
          <MenuTile
            title="What changed in this update"
            subtitle={summaryText(update)}
            icon="update"
            onPress={() => navigation.navigate('dataChanges')}
          />
        ) : null}
      </ScrollView>
      <RedirectDialog
        app={dialog?.app ?? null}
        store={store}
        onContinue={onContinue}
        onCancel={() => setDialog(null)}
      />
    </Screen>
  );
}

const styles = StyleSheet.create({
  content: { paddingBottom: 16 },
  footer: { flexDirection: 'row', justifyContent: 'space-between', paddingHorizontal: 16, paddingTop: 14 },
  footerText: { fontSize: 11, color: textSecondary },
});
