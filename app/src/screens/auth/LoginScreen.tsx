import { useEffect, useRef, useState } from 'react';
import { Keyboard, Pressable, StyleSheet, Text, type TextInput, View } from 'react-native';

import { requestLogin } from '@/api/endpoints';
import { switchTo } from '@/app/rootNavigation';
import type { AuthScreenProps } from '@/app/routes';
import { saveUser, saveUserCredentials, useAppDispatch, useAppSelector } from '@/app/store';
import { green } from '@/app/theme';
import { runForcedUpdateCheck } from '@/app/versionCheck';
import { getDeviceInfo } from '@/platform/device';
import { Banner } from '@/widgets/Banner';

import { TextField } from '@/widgets/TextField';
import {
  asUserRecord,
  DEVICE_UNKNOWN,
  type FieldErrors,
  fieldError,
  readAccountReply,
  UNREADABLE_USER,
} from '@/api/accountReply';
import { AuthLayout } from './AuthLayout';
import { Button } from '@/widgets/Button';

export function LoginScreen({ navigation }: AuthScreenProps<'login'>) {
  const dispatch = useAppDispatch();
  const storedEmail = useAppSelector((s) => s.auth.email);
  const [email, setEmail] = useState(() => storedEmail ?? '');
  const [password, setPassword] = useState('');
  const [error, setError] = useState('');
  const [errorsArray, setErrorsArray] = useState<FieldErrors>(null);
  const [loading, setLoading] = useState(false);
  const [showCurrentPassword, setShowCurrentPassword] = useState(false);
  const passwordRef = useRef<TextInput>(null);

  useEffect(() => {
    void runForcedUpdateCheck();
  }, []);

  const submit = async () => {
    if (loading) return;
    Keyboard.dismiss();
    setError('');
    setErrorsArray([]);
    setLoading(true);
    const outcome = await getDeviceInfo().then(
      (info) =>
        requestLogin(email, password, info.uniqueId, info.model, info.platformName, info.versionName).then(
          readAccountReply,
        ),
      () => ({ ok: false as const, error: DEVICE_UNKNOWN, errorsArray: [], status: null }),
    );
    const user = outcome.ok ? asUserRecord(outcome.data) : null;
    if (!outcome.ok || !user) {
      setLoading(false);
      setError(outcome.ok ? UNREADABLE_USER : outcome.error);
      setErrorsArray(outcome.ok ? [] : outcome.errorsArray);
      return;
    }
    dispatch(saveUser(user));
    if (user.allowEntry) {
      dispatch(saveUserCredentials({ email: null, password: null }));
      switchTo('AuthLoading');
    } else {
      // Kept for the re-login once another device has been signed out.
      dispatch(saveUserCredentials({ email, password }));
      switchTo('LoggedInDevices');
    }
  };

  return (
    <AuthLayout>
      <Banner error={error} errorsArray={errorsArray} />
      <TextField
        placeholder="Email"
        value={email}
        onChangeText={(v) => {
          setEmail(v);
          setError('');
        }}
        keyboardType="email-address"
        returnKeyType="next"
        submitBehavior="submit"
        onSubmitEditing={() => passwordRef.current?.focus()}
        error={fieldError(errorsArray, 'email')}
      />
      <TextField
        inputRef={passwordRef}
        placeholder="Password"
        value={password}
        onChangeText={(v) => {
          setPassword(v);
          setError('');
        }}
        returnKeyType="go"
        onSubmitEditing={submit}
        error={fieldError(errorsArray, 'password')}
        secret={{ shown: showCurrentPassword, onToggle: () => setShowCurrentPassword((s) => !s) }}
      />
      <Pressable role="link" onPress={() => navigation.navigate('forgot')} style={styles.forgot}>
        <Text style={styles.link}>Forgot password?</Text>
      </Pressable>
      <Button label="Sign In" loading={loading} onPress={submit} />
      <View style={styles.footer}>
        <Text style={styles.footerText}>Don&apos;t have an account? </Text>
        <Pressable role="link" onPress={() => navigation.navigate('register')} style={styles.inlineLink}>
          <Text style={styles.link}>Register</Text>
        </Pressable>
      </View>
    </AuthLayout>
  );
}

export const authStyles = StyleSheet.create({
  footer: { flexDirection: 'row', justifyContent: 'center', alignItems: 'center', flexWrap: 'wrap', marginTop: 12 },
  footerText: { fontSize: 14, color: '#333333' },
  inlineLink: { minHeight: 44, justifyContent: 'center' },
  link: { color: green, fontSize: 14, fontWeight: '600' },
});

const styles = StyleSheet.create({
  ...authStyles,
  forgot: { alignSelf: 'flex-end', minHeight: 44, justifyContent: 'center', marginTop: -8 },
});
