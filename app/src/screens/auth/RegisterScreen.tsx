import { useRef, useState } from 'react';
import { Keyboard, Pressable, Text, type TextInput, View } from 'react-native';

import { requestRegister } from '@/api/endpoints';
import type { AuthScreenProps } from '@/app/routes';
import { saveUserCredentials, useAppDispatch } from '@/app/store';
import { showAlert } from '@/platform/alert';
import { Banner } from '@/widgets/Banner';

import { TextField } from '@/widgets/TextField';
import { type FieldErrors, fieldError, readStatusReply } from '@/api/accountReply';
import { AuthLayout } from './AuthLayout';
import { authStyles as styles } from './LoginScreen';
import { Button } from '@/widgets/Button';

export function RegisterScreen({ navigation }: AuthScreenProps<'register'>) {
  const dispatch = useAppDispatch();
  const [username, setUsername] = useState('');
  const [email, setEmail] = useState('');
  const [error, setError] = useState('');
  const [errorsArray, setErrorsArray] = useState<FieldErrors>(null);
  const [loading, setLoading] = useState(false);
  const emailRef = useRef<TextInput>(null);

  const submit = async () => {
    if (loading) return;
    Keyboard.dismiss();
    setError('');
    setErrorsArray([]);
    setLoading(true);
    const outcome = readStatusReply(await requestRegister(username, email));
    if (!outcome.ok) {
      setLoading(false);
      setError(outcome.error);
      setErrorsArray(outcome.errorsArray);
      return;
    }
    showAlert('Successfully Registered', 'Password has been sent to your email', [
      {
        text: 'OK',
        onPress: () => {
          dispatch(saveUserCredentials({ email, password: null }));
          navigation.popTo('login');
        },
      },
    ]);
  };

  return (
    <AuthLayout>
      <Banner error={error} errorsArray={errorsArray} />
      <TextField
        placeholder="Name"
        value={username}
        onChangeText={(v) => {
          setUsername(v);
          setError('');
        }}
        returnKeyType="next"
        submitBehavior="submit"
        onSubmitEditing={() => emailRef.current?.focus()}
        error={fieldError(errorsArray, 'name')}
      />
      <TextField
        inputRef={emailRef}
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
      <Button label="Register" loading={loading} onPress={submit} />
      <View style={styles.footer}>
        <Text style={styles.footerText}>Already have an account? </Text>
        <Pressable role="link" onPress={() => navigation.popTo('login')} style={styles.inlineLink}>
          <Text style={styles.link}>Sign In</Text>
        </Pressable>
      </View>
    </AuthLayout>
  );
}
