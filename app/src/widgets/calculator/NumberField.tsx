import { type Ref, useReducer, useRef } from 'react';
import { Platform, StyleSheet, type TextInput, View } from 'react-native';

import { TextField } from '@/widgets/TextField';

import { useRevealOnFocus } from './CalculatorForm';

type Props = {
  placeholder: string;
  value: string;
  returnKey: 'next' | 'done' | 'default';
  /** Whether the keyboard closes on its key (it stays for "next", and when the focus moves on). */
  closesKeyboard: boolean;
  onChangeText: (text: string) => void;
  onSubmit: () => void;
  /** Read-only and greyed. */
  locked?: boolean;
  inputRef?: Ref<TextInput>;
};

// The numeric keyboard: decimal on the web, where "numeric" has no point on some phones.
const keyboard = Platform.select({
  web: { inputMode: 'decimal' as const },
  default: { keyboardType: 'numeric' as const },
});

/** A calculator's text field: the numeric keyboard and its key; the screen decides what it keeps. */
export function NumberField({
  placeholder,
  value,
  returnKey,
  closesKeyboard,
  onChangeText,
  onSubmit,
  locked = false,
  inputRef,
}: Props) {
  // A refused edit changes no state upstream; drawing again puts the kept text back in the box
  // (the edit and this draw land in one render when the edit is kept).
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const box = useRef<View>(null);
  const revealOnFocus = useRevealOnFocus();
  return (
    <View ref={box} collapsable={false} style={locked && styles.locked}>
      <TextField
        inputRef={inputRef}
        value={value}
        placeholder={placeholder}
        accessibilityLabel={placeholder}
        editable={!locked}
        aria-disabled={locked}
        {...keyboard}
        returnKeyType={returnKey}
        submitBehavior={closesKeyboard ? 'blurAndSubmit' : 'submit'}
        blurOnSubmit={closesKeyboard}
        onSubmitEditing={onSubmit}
        onFocus={() => revealOnFocus(box.current)}
        onChangeText={(text) => {
          redraw();
          onChangeText(text);
        }}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  locked: { opacity: 0.45 },
});
