import { NavigationContainer } from '@react-navigation/native';
import { StatusBar } from 'expo-status-bar';
import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { SafeAreaProvider, useSafeAreaInsets } from 'react-native-safe-area-context';
import { Provider } from 'react-redux';

import { AlertHost } from '@/platform/alert';

import { navigationRef } from './rootNavigation';
import { RootNavigator } from './navigation/Navigators';
import { type AppStore, createRestoredStore } from './store';
import { backgroundColor, green } from './theme';

export function App() {
  const [store, setStore] = useState<AppStore | null>(null);

  // The store must be restored before the navigator mounts: the first screen reads it.
  useEffect(() => {
    // Never rejects: every unreadable part of the stored state falls back to its default.
    void createRestoredStore().then(setStore);
  }, []);

  if (!store) return null;
  return (
    <Provider store={store}>
      <GestureHandlerRootView style={styles.fill}>
        <SafeAreaProvider>
          <StatusBar style="light" />
          <StatusBarBackdrop />
          <View style={styles.fill}>
            <NavigationContainer ref={navigationRef} documentTitle={{ formatter: () => 'Karv Formulary' }}>
              <RootNavigator />
            </NavigationContainer>
            <AlertHost />
          </View>
        </SafeAreaProvider>
      </GestureHandlerRootView>
    </Provider>
  );
}

// Edge-to-edge phones draw the status bar over the app: this strip gives it its colour.
function StatusBarBackdrop() {
  const { top } = useSafeAreaInsets();
  return <View style={{ height: top, backgroundColor: green }} />;
}

const styles = StyleSheet.create({ fill: { flex: 1, backgroundColor } });
