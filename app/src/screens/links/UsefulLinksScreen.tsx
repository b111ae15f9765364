import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { Pressable, StyleSheet, Text } from 'react-native';

import { type UsefulLinkSite, usefulLinkUrl } from '@/core/config';
import { arrowColor, black, cardBackground, textPrimary } from '@/core/theme';
import { openExternalUrl } from '@/platform/linking';
import { Screen } from '@/widgets/Screen';

export const USEFUL_LINKS: { text: string; site: UsefulLinkSite }[] = [
  { text: 'IBM MICROMEDEX', site: 'micromedex' },
  { text: 'NORVALA FDA', site: 'fda' },
  { text: 'KARV NRV', site: 'ministry' },
];

/**
 * Three sites opened outside the app. An address the platform cannot open (no browser, not
 * https) leaves the screen as it was: the opener refuses it and nothing is shown.
 */
export function UsefulLinksScreen() {
  return (
    <Screen kind="scroll" contentStyle={styles.list}>
      {USEFUL_LINKS.map(({ text, site }) => (
        <Pressable
          key={site}
          role="link"
          accessibilityLabel={text}
          onPress={() => void openExternalUrl(usefulLinkUrl(site))}
          style={({ pressed }) => [styles.card, pressed && styles.pressed]}
        >
          <Text style={styles.text}>{text}</Text>
          <MaterialCommunityIcons name="open-in-new" size={22} color={arrowColor} />
        </Pressable>
      ))}
    </Screen>
  );
}

const styles = StyleSheet.create({
  list: { paddingVertical: 6 },
  card: {
    minHeight: 50,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    backgroundColor: cardBackground,
    borderRadius: 8,
    marginHorizontal: 12,
    marginTop: 10,
    paddingHorizontal: 16,
    shadowColor: black,
    shadowOpacity: 0.08,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: 2 },
    elevation: 2,
  },
  pressed: { opacity: 0.7 },
  text: { color: textPrimary, fontSize: 16, fontWeight: '500' },
});
