import Ionicons from '@expo/vector-icons/Ionicons';
import { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { asUserRecord, readAccountReply, UNREADABLE_USER } from '@/api/accountReply';
import { removeDevice } from '@/api/endpoints';
import { useScreenSize } from '@/core/layout';
import { completeSignIn, requestSignIn } from '@/core/signIn';
import { saveUser, switchTo, useAppDispatch, useAppSelector } from '@/core/store';
import type { DeviceRecord } from '@/core/store/types';
import { backgroundColor, green, textPrimary, white } from '@/core/theme';
import { showAlert } from '@/platform/alert';
import { ErrorBox } from '@/widgets/Banner';
import { Button } from '@/widgets/Button';
import { DeviceList } from '@/widgets/DeviceList';
import { ACCOUNT_BACKGROUND, Screen } from '@/widgets/Screen';
import { useAccountForm } from '@/widgets/useAccountForm';

export const LIMIT_TEXT = 'You have reached the device limit, please remove one of the logged in device to proceed';

export function LoggedInDevicesScreen() {
  const dispatch = useAppDispatch();
  const user = useAppSelector((s) => s.auth.user);
  const email = useAppSelector((s) => s.auth.email);
  const pendingPassword = useAppSelector((s) => s.auth.pendingPassword);
  const { width } = useScreenSize();
  const [loadingId, setLoadingId] = useState<DeviceRecord['iD'] | null>(null);
  const { error, loading, submit: send, done } = useAccountForm();

  const remove = async (iD: DeviceRecord['iD']) => {
    if (!user) return;
    setLoadingId(iD);
    // The refused sign-in's token proves the device belongs to this account.
    const outcome = readAccountReply(await removeDevice(iD, user.apiToken));
    const updated = outcome.ok ? asUserRecord(outcome.data) : null;
    if (updated) {
      dispatch(saveUser(updated));
      setLoadingId(null);
      return;
    }
    showAlert('Error', outcome.ok ? UNREADABLE_USER : outcome.error, [
      { text: 'OK', onPress: () => setLoadingId(null) },
    ]);
  };

  // The re-login with the credentials kept when the device limit refused the sign-in.
  const signIn = () =>
    send(
      () => requestSignIn(email ?? '', pendingPassword ?? '', false),
      ({ user: next }) => {
        if (completeSignIn(dispatch, next, null) === 'deviceLimit') done();
      },
    );

  const devices = user?.devices ?? [];
  return (
    <Screen kind="scroll" background={ACCOUNT_BACKGROUND} color={green} contentStyle={styles.content}>
      {error !== '' ? (
        <View style={{ width: width * 0.9 }}>
          <ErrorBox text={error} />
        </View>
      ) : null}
      <View style={[styles.card, { width: width * 0.9 }]}>
        <View style={styles.cardHeader}>
          <Text style={styles.cardTitle} role="heading">
            Logged in devices
          </Text>
          <Pressable
            role="button"
            accessibilityLabel="Close"
            onPress={() => dispatch(switchTo('Auth', { screen: 'login' }))}
            style={styles.close}
          >
            <Ionicons name="close" size={26} color={white} />
          </Pressable>
        </View>
        {devices.length === 0 ? (
          <View style={styles.empty}>
            <Text style={styles.emptyText}>No Devices Logged In Currently</Text>
          </View>
        ) : (
          <ScrollView style={styles.list} nestedScrollEnabled>
            <DeviceList devices={devices} loadingId={loadingId} onRemove={remove} />
          </ScrollView>
        )}
      </View>
      <View style={[styles.below, { width: width * 0.7 }]}>
        {user?.allowEntry ? (
          <Button label="Sign In" loading={loading} onPress={signIn} />
        ) : (
          <Text style={styles.limit}>{LIMIT_TEXT}</Text>
        )}
      </View>
    </Screen>
  );
}

const styles = StyleSheet.create({
  content: { flexGrow: 1, alignItems: 'center', justifyContent: 'center', paddingVertical: 32 },
  card: { minHeight: 200, backgroundColor, borderRadius: 12, overflow: 'hidden' },
  cardHeader: { flexDirection: 'row', alignItems: 'center', backgroundColor: green, paddingLeft: 14, minHeight: 48 },
  cardTitle: { flex: 1, color: white, fontSize: 16, fontWeight: '600' },
  close: { minWidth: 48, minHeight: 48, alignItems: 'center', justifyContent: 'center' },
  list: { flex: 1 },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 12 },
  emptyText: { color: textPrimary, fontSize: 15, textAlign: 'center' },
  below: { marginTop: 20 },
  limit: { color: white, fontSize: 15, textAlign: 'center', lineHeight: 22 },
});
