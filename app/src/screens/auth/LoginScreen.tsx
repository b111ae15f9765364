import { useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, type TextInput, View } from 'react-native';

import type { AuthScreenProps } from '@/core/routes';
import { completeSignIn, requestSignIn } from '@/core/signIn';
import { useAppDispatch, useAppSelector } from '@/core/store';
import { runForcedUpdateCheck } from '@/core/versionCheck';
import { Banner } from '@/widgets/Banner';
import { Button } from '@/widgets/Button';
import { TextField } from '@/widgets/TextField';
import { useAccountForm } from '@/widgets/useAccountForm';

import { AuthLayout, authStyles } from './AuthLayout';

export function LoginScreen({ navigation }: AuthScreenProps<'login'>) {
  const dispatch = useAppDispatch();
  const storedEmail = useAppSelector((s) => s.auth.email);
  const [email, setEmail] = useState(() => storedEmail ?? '');
  const [password, setPassword] = useState('');
  const [showCurrentPassword, setShowCurrentPassword] = useState(false);
  const passwordRef = useRef<TextInput>(null);
  const { error, errorsArray, loading, submit: send, field } = useAccountForm();

  useEffect(() => {
    void runForcedUpdateCheck();
  }, []);

  // Refused for the device limit, the typed credentials are kept for the re-login.
  const submit = () =>
    send(
      () => requestSignIn(email, password, true),
      ({ user }) => completeSignIn(dispatch, user, { email, password }),
    );

  return (
    <AuthLayout>
      <Banner error={error} errorsArray={errorsArray} />
      <TextField
        placeholder="Email"
        {...field('email', email, setEmail)}
        keyboardType="email-address"
        returnKeyType="next"
        submitBehavior="submit"
        onSubmitEditing={() => passwordRef.current?.focus()}
      />
      <TextField
        inputRef={passwordRef}
        placeholder="Password"
        {...field('password', password, setPassword)}
        returnKeyType="go"
        onSubmitEditing={submit}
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

const styles = StyleSheet.create({
  ...authStyles,
  forgot: { alignSelf: 'flex-end', minHeight: 44, justifyContent: 'center', marginTop: -8 },
});
