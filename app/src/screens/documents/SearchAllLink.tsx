import { Pressable, StyleSheet, Text } from 'react-native';

import { linkBlue, textPrimary } from '@/core/theme';

export const SEARCH_ALL = 'Search all document lists';

type Navigates = { navigate(route: 'documentSearch', params?: { text?: string }): void };

/** What a list's link does: opens the search of all lists with the list's own search text. */
export const searchAllFrom = (navigation: Navigates) => (text: string) =>
  navigation.navigate('documentSearch', text ? { text } : undefined);

/** After a list's own cards: the way to the one search across every document list. */
export function SearchAllLink({ text, onPress }: { text: string; onPress: (text: string) => void }) {
  return (
    <Pressable
      role="link"
      onPress={() => onPress(text)}
      style={({ pressed }) => [styles.link, pressed && styles.pressed]}
    >
      <Text style={styles.text}>{text ? `${SEARCH_ALL} for “${text}”` : SEARCH_ALL}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  link: { minHeight: 44, marginHorizontal: 12, marginTop: 14, justifyContent: 'center', alignSelf: 'flex-start' },
  pressed: { opacity: 0.6 },
  text: { color: linkBlue, fontSize: 15, textDecorationLine: 'underline' },
});

export const NO_DOCUMENTS = 'No documents found';

export function NoDocumentsFound() {
  return (
    <Text style={noneStyles.text} role="status">
      {NO_DOCUMENTS}
    </Text>
  );
}

const noneStyles = StyleSheet.create({
  text: { textAlign: 'center', marginTop: 24, marginHorizontal: 16, fontSize: 16, color: textPrimary },
});
