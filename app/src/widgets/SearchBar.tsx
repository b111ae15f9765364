import Ionicons from '@expo/vector-icons/Ionicons';
import { forwardRef } from 'react';
import { Pressable, StyleSheet, TextInput, type TextInputProps, View } from 'react-native';

import { cardBackground, mainColor, textPrimary, textSecondary } from '@/app/theme';

type Props = {
  value: string;
  onChangeText: (text: string) => void;
  placeholder: string;
  /** Shown while the text is non-empty; omitted, there is no clear icon. */
  onClear?: () => void;
  keyboardType?: TextInputProps['keyboardType'];
};

/** The search icon, a one-line input and its clear icon, over the thick main-colour rule. */
export const SearchBar = forwardRef<TextInput, Props>(function SearchBar(
  { value, onChangeText, placeholder, onClear, keyboardType },
  ref,
) {
  return (
    <View style={styles.wrap}>
      <View style={styles.bar}>
        <Ionicons name="search" size={20} color={textSecondary} style={styles.icon} />
        <TextInput
          role="searchbox"
          ref={ref}
          value={value}
          onChangeText={onChangeText}
          placeholder={placeholder}
          placeholderTextColor={textSecondary}
          keyboardType={keyboardType}
          autoCorrect={false}
          autoCapitalize="none"
          spellCheck={false}
          returnKeyType="search"
          style={styles.input}
        />
        {onClear && value !== '' ? (
          <Pressable role="button" accessibilityLabel="Clear search" onPress={onClear} style={styles.clear}>
            <Ionicons name="close-circle" size={20} color={textSecondary} />
          </Pressable>
        ) : null}
      </View>
    </View>
  );
});

const styles = StyleSheet.create({
  wrap: { backgroundColor: cardBackground, borderBottomWidth: 5, borderBottomColor: mainColor },
  bar: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 10, minHeight: 52 },
  icon: { marginRight: 6 },
  input: { flex: 1, fontSize: 15, color: textPrimary, paddingVertical: 10, minHeight: 44 },
  clear: { minWidth: 44, minHeight: 44, alignItems: 'center', justifyContent: 'center' },
});
