import { useRef, useState } from 'react';
import { Pressable, Text, type TextInput, View } from 'react-native';

import { readStatusReply } from '@/api/accountReply';
import { requestRegister } from '@/api/endpoints';
import type { AuthScreenProps } from '@/core/routes';
import { saveUserCredentials, useAppDispatch } from '@/core/store';
import { showAlert } from '@/platform/alert';
import { Banner } from '@/widgets/Banner';
import { Button } from '@/widgets/Button';
import { TextField } from '@/widgets/TextField';
import { useAccountForm } from '@/widgets/useAccountForm';

import { AuthLayout, authStyles as styles } from './AuthLayout';

export function RegisterScreen({ navigation }: AuthScreenProps<'register'>) {
  const dispatch = useAppDispatch();
  const [username, setUsername] = useState('');
  const [email, setEmail] = useState('');
  const emailRef = useRef<TextInput>(null);
  const { error, errorsArray, loading, submit: send, field } = useAccountForm();

  const submit = () =>
    send(
      async () => readStatusReply(await requestRegister(username, email)),
      () =>
        showAlert('Successfully Registered', 'Password has been sent to your email', [
          {
            text: 'OK',
            onPress: () => {
              dispatch(saveUserCredentials({ email, password: null }));
              navigation.popTo('login');
            },
          },
        ]),
    );

  return (
    <AuthLayout>
      <Banner error={error} errorsArray={errorsArray} />
      <TextField
        placeholder="Name"
        {...field('name', username, setUsername)}
        returnKeyType="next"
        submitBehavior="submit"
        onSubmitEditing={() => emailRef.current?.focus()}
      />
      <TextField
        inputRef={emailRef}
        placeholder="Email"
        {...field('email', email, setEmail)}
        keyboardType="email-address"
        returnKeyType="go"
        onSubmitEditing={submit}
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
