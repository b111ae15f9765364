import { Pressable, StyleSheet, Text, View } from 'react-native';

import { mainColor, textPrimary } from '@/core/theme';

/** Under "No Records Found!": formulary names close to what was typed; a tap searches that name. */
export function DidYouMean({ names, onSearch }: { names: readonly string[]; onSearch: (name: string) => void }) {
  if (names.length === 0) return null;
  return (
    <View style={styles.box}>
      <Text style={styles.label}>Did you mean</Text>
      {names.map((name) => (
        <Pressable key={name} role="button" onPress={() => onSearch(name)} style={styles.name}>
          <Text style={styles.link}>{name}</Text>
        </Pressable>
      ))}
    </View>
  );
}

export function MatchingAllWords() {
  return (
    <Text role="heading" style={styles.heading}>
      Matching all words
    </Text>
  );
}

const styles = StyleSheet.create({
  box: { alignItems: 'center', marginTop: 12 },
  label: { color: textPrimary, fontSize: 15 },
  name: { minHeight: 44, justifyContent: 'center', paddingHorizontal: 12 },
  link: { color: mainColor, fontSize: 16, fontWeight: '700', textDecorationLine: 'underline' },
  heading: { color: textPrimary, fontWeight: '700', fontSize: 15, paddingHorizontal: 18, paddingTop: 14 },
});
