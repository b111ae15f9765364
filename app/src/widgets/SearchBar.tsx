import Ionicons from '@expo/vector-icons/Ionicons';
import { forwardRef, useImperativeHandle, useRef, useState } from 'react';
import { Platform, Pressable, StyleSheet, TextInput, type TextInputProps, type TextStyle, View } from 'react-native';

import { cardBackground, focusRing, mainColor, placeholderGrey, textPrimary, textSecondary } from '@/core/theme';
import { searchTakesFocusOnOpen } from '@/platform/focus';

type Props = {
  value: string;
  onChangeText: (text: string) => void;
  placeholder: string;
  /** Shown while the text is non-empty; omitted, there is no clear icon. */
  onClear?: () => void;
  keyboardType?: TextInputProps['keyboardType'];
  /**
   * `bar`: the full-width bar of the drug lists; `rounded`: the rounded field, main-colour
   * magnifier and small hint of the document lists.
   */
  look?: 'bar' | 'rounded';
};

const web = Platform.OS === 'web';

/** The search icon, a one-line input and its clear icon, over the thick main-colour rule. */
export const SearchBar = forwardRef<TextInput | null, Props>(function SearchBar(
  { value, onChangeText, placeholder, onClear, keyboardType, look = 'bar' },
  ref,
) {
  const input = useRef<TextInput>(null);
  useImperativeHandle<TextInput | null, TextInput | null>(ref, () => input.current);
  const [focused, setFocused] = useState(false);
  // decided once per opening: a desktop browser's listing opens ready to type into
  const [takesFocus] = useState(searchTakesFocusOnOpen);
  const rounded = look === 'rounded';

  return (
    <View style={rounded ? styles.roundedWrap : styles.wrap}>
      {/* the field's one focus ring is drawn around the bar, not by the input inside it */}
      <View style={[rounded ? styles.roundedBar : styles.bar, web && focused && styles.ring]}>
        <Ionicons
          name="search"
          size={rounded ? 18 : 20}
          color={rounded ? mainColor : textSecondary}
          style={rounded ? styles.roundedIcon : styles.icon}
        />
        <TextInput
          role="searchbox"
          ref={input}
          value={value}
          onChangeText={onChangeText}
          placeholder={placeholder}
          placeholderTextColor={rounded ? placeholderGrey : textSecondary}
          keyboardType={keyboardType}
          autoCorrect={false}
          autoCapitalize="none"
          spellCheck={false}
          returnKeyType="search"
          autoFocus={takesFocus}
          // a desktop's Enter keeps the field and its results; a phone's search key closes the keyboard
          blurOnSubmit={web ? false : undefined}
          onFocus={() => setFocused(true)}
          onBlur={() => setFocused(false)}
          style={[rounded ? styles.roundedInput : styles.input, web && NO_OUTLINE]}
        />
        {onClear && value !== '' ? (
          <Pressable
            role="button"
            accessibilityLabel="Clear search"
            onPress={() => {
              onClear();
              input.current?.focus();
            }}
            style={styles.clear}
          >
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
  roundedWrap: { paddingTop: 10, borderBottomWidth: 5, borderBottomColor: mainColor },
  roundedBar: {
    minHeight: 40,
    marginHorizontal: 12,
    marginBottom: 10,
    borderRadius: 20,
    backgroundColor: cardBackground,
    flexDirection: 'row',
    alignItems: 'center',
    paddingLeft: 12,
    paddingRight: 4,
  },
  roundedIcon: { marginRight: 8 },
  roundedInput: { flex: 1, minHeight: 40, fontSize: 12, color: textPrimary },
  ring: { outlineStyle: 'solid', outlineWidth: 2, outlineColor: focusRing, outlineOffset: 0 },
});

// react-native-web takes CSS's own `none`; the phones' style types know only the drawn outlines
const NO_OUTLINE = { outlineStyle: 'none' } as unknown as TextStyle;
