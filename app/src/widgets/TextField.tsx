import Ionicons from '@expo/vector-icons/Ionicons';
import type { ComponentProps, Ref } from 'react';
import { Pressable, StyleSheet, TextInput, type TextInputProps, View } from 'react-native';

import { arrowColor, errorBackground, textPrimary, textSecondary } from '@/core/theme';

import { FieldErrorRow } from './FieldErrorRow';

export type TextFieldProps = Omit<TextInputProps, 'style' | 'secureTextEntry' | 'ref'> & {
  /** The message shown under the field; its presence also turns the underline red. */
  error?: string | null;
  inputRef?: Ref<TextInput>;
  icon?: ComponentProps<typeof Ionicons>['name'];
  /** Secret fields: whether the characters are shown, and the eye toggle (shown once there is text). */
  secret?: { shown: boolean; onToggle: () => void };
};

/** An underlined text input with an optional leading icon, secret toggle and error row. */
export function TextField({ error = null, inputRef, icon, secret, ...input }: TextFieldProps) {
  return (
    <View style={styles.wrap}>
      <View style={[styles.line, { borderBottomColor: error === null ? arrowColor : errorBackground }]}>
        {icon ? <Ionicons name={icon} size={20} color={textSecondary} style={styles.icon} /> : null}
        <TextInput
          ref={inputRef}
          autoCapitalize="none"
          autoCorrect={false}
          placeholderTextColor={textSecondary}
          {...input}
          secureTextEntry={secret ? !secret.shown : false}
          style={styles.input}
        />
        {secret && input.value ? (
          <Pressable
            role="button"
            accessibilityLabel={secret.shown ? 'Hide password' : 'Show password'}
            onPress={secret.onToggle}
            style={styles.eye}
          >
            <Ionicons name={secret.shown ? 'eye-off-outline' : 'eye-outline'} size={22} color={textSecondary} />
          </Pressable>
        ) : null}
      </View>
      <FieldErrorRow message={error} />
    </View>
  );
}

const styles = StyleSheet.create({
  wrap: { marginBottom: 16 },
  line: { flexDirection: 'row', alignItems: 'center', borderBottomWidth: 1.5, minHeight: 44 },
  icon: { marginRight: 8 },
  input: { flex: 1, minHeight: 44, fontSize: 16, color: textPrimary, paddingVertical: 8 },
  eye: { minWidth: 44, minHeight: 44, alignItems: 'center', justifyContent: 'center' },
});
