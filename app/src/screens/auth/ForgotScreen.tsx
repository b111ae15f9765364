import { useState } from 'react';
import { Keyboard, Pressable, StyleSheet, Text } from 'react-native';

import { forgotPassword } from '@/api/endpoints';
import type { AuthScreenProps } from '@/app/routes';
import { showAlert } from '@/platform/alert';
import { Banner } from '@/widgets/Banner';

import { TextField } from '@/widgets/TextField';
import { type FieldErrors, fieldError, readStatusReply } from '@/api/accountReply';
import { AuthLayout } from './AuthLayout';
import { Button } from '@/widgets/Button';

export function ForgotScreen({ navigation }: AuthScreenProps<'forgot'>) {
  const [email, setEmail] = useState('');
  const [error, setError] = useState('');
  const [errorsArray, setErrorsArray] = useState<FieldErrors>(null);
  const [loading, setLoading] = useState(false);

  const submit = async () => {
    if (loading) return;
    Keyboard.dismiss();
    setError('');
    setErrorsArray([]);
    setLoading(true);
    const outcome = readStatusReply(await forgotPassword(email));
    if (!outcome.ok) {
      setLoading(false);
      setError(outcome.error);
      setErrorsArray(outcome.errorsArray);
      return;
    }
    showAlert('Successfully Sent', 'New Password has been sent to your email', [
      { text: 'OK', onPress: () => navigation.popTo('login') },
    ]);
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
        returnKeyType="go"
        onSubmitEditing={submit}
        error={fieldError(errorsArray, 'email')}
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
  backText: { color: '#555555', fontSize: 14, textDecorationLine: 'underline' },
});
