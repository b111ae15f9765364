import { DefaultTheme, type NavigationAction, NavigationContainer, type Theme } from '@react-navigation/native';
import { StatusBar } from 'expo-status-bar';
import { useEffect, useMemo, useState } from 'react';
import { Platform, StyleSheet, View } from 'react-native';
import { SafeAreaProvider, useSafeAreaInsets } from 'react-native-safe-area-context';
import { Provider } from 'react-redux';

import { documentTitleFor } from '@/core/documentTitle';
import { APP_MAX_WIDTH } from '@/core/layout';
import { linkingOptions } from '@/core/linking';
import { currentRootState, isMoveIntoAnotherGroup, navigationRef } from '@/core/rootNavigation';
import { type AppStore, createRestoredStore, startAt, switchTo } from '@/core/store';
import { backgroundColor, green, installTheme, useSchemeColor } from '@/core/theme';
import { openDatabaseAtStart } from '@/data/atStart';
import { AlertHost } from '@/platform/alert';
import { followHistoryMoves, undoLastMove } from '@/platform/historyMoves';
import { prepareIcons } from '@/platform/icons';
import { logFailure } from '@/platform/logger';
import { startOfflineShell } from '@/platform/offline';
import { installPageKeys } from '@/platform/pageKeys';
import { whenDatabaseHeldElsewhereLater } from '@/platform/sqlite/opensHere';

import { GestureRoot } from './GestureRoot';
import { AppGroup, RootNavigator } from './navigation/Navigators';

installTheme();
prepareIcons();
installPageKeys();
followHistoryMoves();

// Whatever address the app is opened at, the start-up decision runs first; it then opens the
// screens the address names when the decision leads to their group.
const startAtDecision = { routes: [{ name: 'AuthLoading' as const }] };
const openedAt = Platform.OS === 'web' && typeof location !== 'undefined' ? location.pathname : null;
const documentTitle = { formatter: (options?: { title?: string }) => documentTitleFor(options?.title) };

export function App() {
  const [store, setStore] = useState<AppStore | null>(null);
  const navigationTheme = useNavigationTheme();

  // The store must be restored before the navigator mounts: the first screen reads it. The
  // database opens meanwhile (the start-up decision counts its drugs first), and a signed-in
  // start fetches the home menu's script while the decision runs.
  useEffect(() => {
    void startOfflineShell();
    openDatabaseAtStart();
    // Never rejects: every unreadable part of the stored state falls back to its default.
    void createRestoredStore().then((restored) => {
      if (restored.getState().auth.user) AppGroup.preload().catch(() => undefined);
      if (openedAt) restored.dispatch(startAt(openedAt));
      setStore(restored);
    });
  }, []);

  // A new device's tab that counted no database before its worker started, and then finds it held
  // by another tab, says so as it would have at its start (before a sign-in writes the shared store).
  useEffect(() => {
    if (!store) return;
    return whenDatabaseHeldElsewhereLater(() => {
      if (store.getState().navigation.group.name === 'Auth') store.dispatch(switchTo('AuthLoading'));
    });
  }, [store]);

  // A browser move outside the group on screen goes through the start-up decision with its address.
  const linking = useMemo(
    () =>
      store
        ? linkingOptions(currentRootState, (path) => store.dispatch(startAt(path)), Platform.OS === 'web')
        : undefined,
    [store],
  );
  // The only resets the root receives are the browser's moves: one onto an entry of another
  // group finds nothing to show, and the browser goes back to where it was. (A start-up move's
  // reset comes while its switch to the start-up screen is still being drawn, and is not needed.)
  const onUnhandledAction = useMemo(
    () => (action: NavigationAction) => {
      if (!store) return;
      if (isMoveIntoAnotherGroup(action, store.getState().navigation.group.name)) undoLastMove();
      else if (action.type !== 'RESET') logFailure('No screen took the navigation', action);
    },
    [store],
  );

  if (!store) return null;
  return (
    <Provider store={store}>
      <GestureRoot style={styles.fill}>
        <SafeAreaProvider>
          <StatusBar style="light" />
          <StatusBarBackdrop />
          <View style={styles.window}>
            <View style={styles.column}>
              <NavigationContainer
                ref={navigationRef}
                linking={linking}
                initialState={startAtDecision}
                onUnhandledAction={onUnhandledAction}
                documentTitle={documentTitle}
                theme={navigationTheme}
              >
                <RootNavigator />
              </NavigationContainer>
            </View>
            <AlertHost />
          </View>
        </SafeAreaProvider>
      </GestureRoot>
    </Provider>
  );
}

// The stack reads its cards' colour itself (and cannot read the web's custom properties): it gets
// the page colour of the scheme drawn now, and a change of scheme re-renders the cards from here.
function useNavigationTheme(): Theme {
  const background = useSchemeColor('backgroundColor');
  return useMemo(() => ({ ...DefaultTheme, colors: { ...DefaultTheme.colors, background } }), [background]);
}

// Edge-to-edge phones draw the status bar over the app: this strip gives it its colour.
function StatusBarBackdrop() {
  const { top } = useSafeAreaInsets();
  return <View style={{ height: top, backgroundColor: green }} />;
}

const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor },
  window: { flex: 1, backgroundColor, alignItems: 'center' },
  column: { flex: 1, width: '100%', maxWidth: APP_MAX_WIDTH },
});
