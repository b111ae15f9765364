import Ionicons from '@expo/vector-icons/Ionicons';
import { useEffect, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { type AccountFailure, readAccountReply, readFailure, UNREADABLE_USER } from '@/api/accountReply';
import { getDetail, logoutUser, removeDevice } from '@/api/endpoints';
import type { ApiResult } from '@/api/result';
import { type Detail, DetailSchema, readAs } from '@/api/wire';
import type { SettingsScreenProps } from '@/core/routes';
import { saveUser, switchTo, useAppDispatch, useAppSelector } from '@/core/store';
import type { DeviceRecord } from '@/core/store/types';
import { arrowColor, cardBackground, errorBackground, mainColor, textPrimary, textSecondary } from '@/core/theme';
import { useLatestRequest } from '@/core/useLatestRequest';
import { displayValue } from '@/data/display';
import { showAlert } from '@/platform/alert';
import { getDeviceInfo } from '@/platform/device';
import { ErrorBox } from '@/widgets/Banner';
import { DeviceList } from '@/widgets/DeviceList';
import { Screen } from '@/widgets/Screen';

/** A details or removal reply whose device list does not fit reads as a failure, not as an empty list. */
function readDetail(result: ApiResult): { ok: true; detail: Detail } | AccountFailure {
  const outcome = readAccountReply(result);
  if (!outcome.ok) return outcome;
  const detail = readAs(DetailSchema, outcome.data);
  return detail ? { ok: true, detail } : { ok: false, error: UNREADABLE_USER, errorsArray: [], status: null };
}

export function ProfileScreen({ navigation }: SettingsScreenProps<'profile'>) {
  const dispatch = useAppDispatch();
  const stored = useAppSelector((s) => s.auth.user);
  const [detail, setDetail] = useState<Detail | null>(null);
  const [loading, setLoading] = useState(true);
  const [loadError, setLoadError] = useState('');
  const [loadingId, setLoadingId] = useState<DeviceRecord['iD'] | null>(null);
  const [loggingOut, setLoggingOut] = useState(false);
  const [buildNumber, setBuildNumber] = useState('');
  const build = useLatestRequest();
  const details = useLatestRequest();
  const removal = useLatestRequest();
  const logoutRequest = useLatestRequest();
  // Read once: a sign-out below clears the stored user while this screen is still drawn.
  const [account] = useState(stored);

  const signOut = () => {
    dispatch(saveUser(null));
    dispatch(switchTo('Auth'));
  };

  /** The "Error" alert; on 403 it comes after the switch to sign-in. */
  const report = (outcome: AccountFailure, onOk?: () => void) => {
    if (outcome.status === 403) signOut();
    showAlert('Error', outcome.error, [{ text: 'OK', onPress: onOk }]);
  };

  useEffect(() => {
    build.run(
      getDeviceInfo,
      (info) => setBuildNumber(info.buildNumber),
      () => undefined,
    );
    if (!account) {
      dispatch(switchTo('Auth'));
      return;
    }
    const failed = (outcome: AccountFailure) => {
      // Without the detail the screen still offers the logout instead of spinning on.
      setLoadError(outcome.error);
      setLoading(false);
      report(outcome);
    };
    details.run(
      () => getDetail(account.iD, account.apiToken),
      (result) => {
        const read = readDetail(result);
        if (!read.ok) return failed(read);
        setDetail(read.detail);
        setLoading(false);
      },
      () => failed({ ok: false, error: 'Something went wrong. Please try again.', errorsArray: [], status: null }),
    );
    // Fetched once per opening of the settings group.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const remove = (iD: DeviceRecord['iD']) => {
    if (!account) return;
    setLoadingId(iD);
    removal.run(
      () => removeDevice(iD, account.apiToken),
      (result) => {
        const read = readDetail(result);
        if (!read.ok) return report(read, () => setLoadingId(null));
        // Only the list on this screen changes; the stored record stays as it is.
        setDetail(read.detail);
        setLoadingId(null);
      },
      () => setLoadingId(null),
    );
  };

  const logout = () => {
    if (!account || loggingOut) return;
    setLoggingOut(true);
    logoutRequest.run(
      () => logoutUser(account.apiToken),
      (result) => {
        if (result.ok) return signOut();
        const failure = readFailure(result);
        // A token the server no longer accepts is as good as logged out.
        if (failure.status === 403) return signOut();
        setLoggingOut(false);
        showAlert('Error', failure.error, [{ text: 'OK' }]);
      },
      () => setLoggingOut(false),
    );
  };

  if (loading) {
    return (
      <Screen contentStyle={styles.centre}>
        <ActivityIndicator size="large" color={mainColor} accessibilityLabel="Loading" />
      </Screen>
    );
  }

  const devices = detail?.devices ?? [];
  return (
    <Screen kind="scroll" contentStyle={styles.content}>
      <Text style={styles.heading} role="heading">
        Account Info
      </Text>
      <View style={styles.card}>
        <View style={styles.row}>
          <Text style={styles.label}>Email:</Text>
          <Text style={styles.value}>{displayValue(account?.email)}</Text>
        </View>
        <View style={styles.row}>
          <Text style={styles.label}>Password:</Text>
          <Text style={styles.value}>*********</Text>
          <Pressable role="link" onPress={() => navigation.navigate('changePassword')} style={styles.touch}>
            <Text style={styles.change}>Change</Text>
          </Pressable>
        </View>
        <View style={styles.row}>
          {loggingOut ? (
            <ActivityIndicator color={errorBackground} accessibilityLabel="Logging out" style={styles.touch} />
          ) : (
            <Pressable role="button" onPress={logout} style={[styles.touch, styles.logout]}>
              <Ionicons name="log-out-outline" size={22} color={errorBackground} />
              <Text style={styles.logoutText}>Logout</Text>
            </Pressable>
          )}
        </View>
      </View>
      <Text style={styles.heading} role="heading">
        Logged In Devices
      </Text>
      <View style={styles.card}>
        {loadError !== '' ? <ErrorBox text={loadError} /> : null}
        <DeviceList devices={devices} loadingId={loadingId} onRemove={remove} />
      </View>
      <View style={styles.flex} />
      <Text style={styles.version}>{`Version ${buildNumber}`}</Text>
    </Screen>
  );
}

const styles = StyleSheet.create({
  centre: { alignItems: 'center', justifyContent: 'center' },
  content: { flexGrow: 1, padding: 16 },
  heading: {
    color: arrowColor,
    fontWeight: 'bold',
    textDecorationLine: 'underline',
    fontSize: 17,
    marginTop: 8,
    marginBottom: 8,
  },
  card: {
    backgroundColor: cardBackground,
    borderRadius: 10,
    paddingVertical: 6,
    paddingHorizontal: 8,
    marginBottom: 16,
  },
  row: { flexDirection: 'row', alignItems: 'center', minHeight: 44, paddingHorizontal: 4, gap: 8 },
  label: { color: textPrimary, fontWeight: '600', fontSize: 15 },
  value: { flex: 1, color: textPrimary, fontSize: 15 },
  touch: { minHeight: 44, minWidth: 44, justifyContent: 'center', alignItems: 'center' },
  change: { color: textPrimary, textDecorationLine: 'underline', fontSize: 15 },
  logout: { flexDirection: 'row', gap: 6 },
  logoutText: { color: errorBackground, fontSize: 15, fontWeight: '600' },
  flex: { flex: 1 },
  version: { color: textSecondary, textAlign: 'center', fontSize: 13, marginTop: 12 },
});
