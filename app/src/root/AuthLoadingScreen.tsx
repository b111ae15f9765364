import { useCallback, useEffect, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { requestData } from '@/api/endpoints';
import { switchToOpenedAddress } from '@/core/rootNavigation';
import { decideStartup, type StartupOutcome, withFirstRequestAhead } from '@/core/startupDecision';
import { saveRegistries, saveUser, switchTo, useAppDispatch, useAppSelector } from '@/core/store';
import { arrowColor, backgroundColor, mainColor, onMain, textPrimary } from '@/core/theme';
import { useLatestRequest } from '@/core/useLatestRequest';
import { countDrugsAtStart } from '@/data/atStart';
import { showAlert } from '@/platform/alert';
import { closeApp } from '@/platform/appExit';
import { isConnected } from '@/platform/connectivity';
import { getDeviceInfo } from '@/platform/device';
import { hideSplash } from '@/platform/splash';
import { databaseOpensHere } from '@/platform/sqlite/opensHere';

export const SPLASH_DELAY_MS = 1000;
const NO_INTERNET = 'No Internet Available, Please connect to the internet to download data!';
const CLOSE_HINT =
  'This device does not let apps close themselves. Swipe up from the bottom edge (or press the Home button) to leave Karv Formulary.';

type View_ =
  | { kind: 'waiting' }
  | { kind: 'noInternet' }
  | { kind: 'error'; message: string; retry: boolean; continueOffline?: boolean };

export function AuthLoadingScreen() {
  const dispatch = useAppDispatch();
  const user = useAppSelector((s) => s.auth.user);
  const version = useAppSelector((s) => s.auth.version);
  const [view, setView] = useState<View_>({ kind: 'waiting' });
  const [attempt, setAttempt] = useState(0);
  const decision = useLatestRequest();

  useEffect(() => {
    const timer = setTimeout(hideSplash, SPLASH_DELAY_MS);
    return () => clearTimeout(timer);
  }, []);

  const apply = useCallback(
    (outcome: StartupOutcome) => {
      if (outcome.registries) dispatch(saveRegistries(outcome.registries));
      switch (outcome.kind) {
        case 'auth':
          return dispatch(switchToOpenedAddress('Auth'));
        case 'signOut':
          dispatch(saveUser(null));
          return dispatch(switchTo('Auth'));
        case 'mainMenu':
          return dispatch(switchToOpenedAddress('App'));
        case 'noInternet':
          return setView({ kind: 'noInternet' });
        case 'error':
          return setView({
            kind: 'error',
            message: outcome.message,
            retry: outcome.retry,
            continueOffline: outcome.continueOffline,
          });
        case 'update':
          // The version is recorded by the download screen once the new data set is in place.
          return showAlert(
            'Data Update Available',
            `New data update available for download. File size is ${outcome.fileSize}`,
            [
              {
                text: 'OK',
                onPress: () =>
                  dispatch(
                    switchTo('dataDownload', {
                      screen: 'download',
                      params: { fileUri: outcome.fileUri, version: outcome.version },
                    }),
                  ),
              },
            ],
          );
      }
    },
    [dispatch],
  );

  useEffect(() => {
    decision.run(
      async () => {
        // Started together; the decision still reads them in its own order (the request waits for both).
        const counted = countDrugsAtStart();
        const connected = isConnected();
        counted.catch(() => undefined);
        connected.catch(() => undefined);
        const { versionName } = await getDeviceInfo();
        const deps = {
          user,
          version,
          buildVersion: versionName,
          countDrugs: () => counted,
          isConnected: () => connected,
          requestData,
        };
        return decideStartup(withFirstRequestAhead(deps, databaseOpensHere()));
      },
      apply,
      () => setView({ kind: 'error', message: 'Something went wrong', retry: true }),
    );
    // Runs once per opening of the screen (and per "Try Again"); later store changes do not re-run it.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [attempt]);

  const onClose = () => {
    if (closeApp() === 'unsupported') showAlert('Close App', CLOSE_HINT);
  };

  if (view.kind === 'waiting') {
    return (
      <View style={styles.page}>
        <ActivityIndicator size="large" color={arrowColor} accessibilityLabel="Loading" />
      </View>
    );
  }
  return (
    <View style={styles.page}>
      <Text style={styles.message}>{view.kind === 'noInternet' ? NO_INTERNET : view.message}</Text>
      {view.kind === 'error' && view.retry ? (
        <Pressable
          role="button"
          style={styles.button}
          onPress={() => {
            setView({ kind: 'waiting' });
            setAttempt((n) => n + 1);
          }}
        >
          <Text style={styles.buttonText}>Try Again</Text>
        </Pressable>
      ) : null}
      {view.kind === 'error' && view.continueOffline ? (
        <Pressable role="button" style={styles.button} onPress={() => dispatch(switchToOpenedAddress('App'))}>
          <Text style={styles.buttonText}>Continue Offline</Text>
        </Pressable>
      ) : null}
      <Pressable role="button" style={styles.button} onPress={onClose}>
        <Text style={styles.buttonText}>Close App</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor, alignItems: 'center', justifyContent: 'center', padding: 20 },
  message: { color: textPrimary, fontSize: 16, textAlign: 'center', marginBottom: 20 },
  button: {
    alignSelf: 'stretch',
    backgroundColor: mainColor,
    minHeight: 48,
    borderRadius: 6,
    alignItems: 'center',
    justifyContent: 'center',
    marginTop: 12,
  },
  buttonText: { color: onMain, fontSize: 16, fontWeight: '600' },
});
