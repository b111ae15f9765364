import { useRef, useState } from 'react';
import { StyleSheet, type TextInput } from 'react-native';

import { fieldError, readStatusReply } from '@/api/accountReply';
import { changePassword } from '@/api/endpoints';
import type { SettingsScreenProps } from '@/core/routes';
import { useAppSelector } from '@/core/store';
import { showAlert } from '@/platform/alert';
import { Banner } from '@/widgets/Banner';
import { Button } from '@/widgets/Button';
import { Screen } from '@/widgets/Screen';
import { TextField } from '@/widgets/TextField';
import { useAccountForm } from '@/widgets/useAccountForm';

import { changeField, emptyFieldError, emptyPasswordForm, type PasswordField } from './passwordChecks';

const FIELDS: { field: PasswordField; placeholder: string }[] = [
  { field: 'currentPassword', placeholder: 'Current Password' },
  { field: 'newPassword', placeholder: 'Re-type Password' },
  { field: 'confirmPassword', placeholder: 'Confirm Password' },
];

export function ChangePasswordScreen({ navigation }: SettingsScreenProps<'changePassword'>) {
  const token = useAppSelector((s) => s.auth.user?.apiToken ?? '');
  const [form, setForm] = useState(emptyPasswordForm);
  const { loading, submit: send } = useAccountForm();
  const [shown, setShown] = useState<Record<PasswordField, boolean>>({
    currentPassword: false,
    newPassword: false,
    confirmPassword: false,
  });
  const refs = {
    currentPassword: useRef<TextInput>(null),
    newPassword: useRef<TextInput>(null),
    confirmPassword: useRef<TextInput>(null),
  };

  const submit = () => {
    if (loading) return;
    const missing = emptyFieldError(form);
    if (missing) return setForm((f) => ({ ...f, errorsArray: missing }));
    setForm((f) => ({ ...f, error: '' }));
    // The messages live in the form, where typing in one field clears another field's message.
    send(
      async () =>
        readStatusReply(await changePassword(form.currentPassword, form.newPassword, form.confirmPassword, token)),
      () =>
        showAlert('Success', 'Password changed successfully!', [{ text: 'OK', onPress: () => navigation.goBack() }]),
      (failure) => setForm((f) => ({ ...f, error: failure.error, errorsArray: failure.errorsArray })),
    );
  };

  return (
    <Screen kind="scroll" contentStyle={styles.content}>
      <Banner error={form.error} errorsArray={form.errorsArray} />
      {FIELDS.map(({ field, placeholder }, i) => {
        const next = FIELDS[i + 1]?.field;
        return (
          <TextField
            key={field}
            inputRef={refs[field]}
            icon="lock-closed-outline"
            placeholder={placeholder}
            value={form[field]}
            onChangeText={(v) => setForm((f) => changeField(f, field, v))}
            returnKeyType={next ? 'next' : 'go'}
            submitBehavior={next ? 'submit' : undefined}
            onSubmitEditing={next ? () => refs[next].current?.focus() : submit}
            error={fieldError(form.errorsArray, field)}
            secret={{ shown: shown[field], onToggle: () => setShown((s) => ({ ...s, [field]: !s[field] })) }}
          />
        );
      })}
      <Button label="Save Changes" loading={loading} onPress={submit} />
    </Screen>
  );
}

const styles = StyleSheet.create({
  content: { padding: 20 },
});
