import { useState } from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';

import { readStatusReply } from '@/api/accountReply';
import { forgotPassword } from '@/api/endpoints';
import type { AuthScreenProps } from '@/core/routes';
import { textMuted } from '@/core/theme';
import { showAlert } from '@/platform/alert';
import { Banner } from '@/widgets/Banner';
import { Button } from '@/widgets/Button';
import { TextField } from '@/widgets/TextField';
import { useAccountForm } from '@/widgets/useAccountForm';

import { AuthLayout } from './AuthLayout';

export function ForgotScreen({ navigation }: AuthScreenProps<'forgot'>) {
  const [email, setEmail] = useState('');
  const { error, errorsArray, loading, submit: send, field } = useAccountForm();

  const submit = () =>
    send(
      async () => readStatusReply(await forgotPassword(email)),
      () =>
        showAlert('Successfully Sent', 'New Password has been sent to your email', [
          { text: 'OK', onPress: () => navigation.popTo('login') },
        ]),
    );

  return (
    <AuthLayout>
      <Banner error={error} errorsArray={errorsArray} />
      <TextField
        placeholder="Email"
        {...field('email', email, setEmail)}
        keyboardType="email-address"
        returnKeyType="go"
        onSubmitEditing={submit}
      />
      <Button label="Submit" loading={loading} onPress={submit} />
      <Pressable role="link" onPress={() => navigation.popTo('login')} style={styles.back}>
        <Text style={styles.backText}>Back</Text>
      </Pressable>
    </AuthLayout>
  );
}

const styles = StyleSheet.create({
  back: {
    alignSelf: 'center',
    minHeight: 44,
    minWidth: 44,
    alignItems: 'center',
    justifyContent: 'center',
    marginTop: 8,
  },
  backText: { color: textMuted, fontSize: 14, textDecorationLine: 'underline' },
});
