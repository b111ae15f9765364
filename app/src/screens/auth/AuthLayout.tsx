import type { ReactNode } from 'react';
import { Image, Platform, StyleSheet, Text, View } from 'react-native';

import { useScreenSize } from '@/core/layout';
import { backgroundColor, green, greenText, legalBackdrop, textDark, textOnGreen } from '@/core/theme';
import { ACCOUNT_BACKGROUND, Screen } from '@/widgets/Screen';

import { useKeyboardShown } from './useKeyboardShown';

/** The link and footer styles the account forms share. */
export const authStyles = StyleSheet.create({
  footer: { flexDirection: 'row', justifyContent: 'center', alignItems: 'center', flexWrap: 'wrap', marginTop: 12 },
  footerText: { fontSize: 14, color: textDark },
  inlineLink: { minHeight: 44, justifyContent: 'center' },
  link: { color: greenText, fontSize: 14, fontWeight: '600' },
});

const logo = require('../../../assets/images/logo.png');

export function legalNotice(year = new Date().getFullYear()): [string, string] {
  return ['For use by the health professionals of Karv only.', `© Karv Ministry of Health ${year}`];
}

/** The background, the logo, the form card of 80 % of the window width, and the legal notice. */
export function AuthLayout({ children }: { children: ReactNode }) {
  const { width } = useScreenSize();
  // The form scrolls only while the keyboard covers part of it. A browser sends no keyboard
  // notices and its window can be as short as a landscape phone, so there it always may.
  const keyboard = useKeyboardShown() || Platform.OS === 'web';
  const [first, second] = legalNotice();
  return (
    <Screen
      kind="scroll"
      background={ACCOUNT_BACKGROUND}
      color={green}
      scrollEnabled={keyboard}
      contentStyle={styles.content}
    >
      <View style={styles.top}>
        <Image source={logo} style={styles.logo} accessibilityLabel="Karv Formulary" accessibilityIgnoresInvertColors />
      </View>
      <View style={[styles.card, { width: width * 0.8 }]}>{children}</View>
      <View style={styles.flex} />
      <View style={styles.legal}>
        <Text style={styles.legalText}>{first}</Text>
        <Text style={styles.legalText}>{second}</Text>
      </View>
    </Screen>
  );
}

const styles = StyleSheet.create({
  content: { flexGrow: 1, alignItems: 'center', paddingVertical: 24 },
  top: { paddingTop: 24, paddingBottom: 28, alignItems: 'center' },
  logo: { width: 120, height: 120 },
  card: { backgroundColor, borderRadius: 12, padding: 20 },
  flex: { flex: 1, minHeight: 24 },
  legal: {
    paddingHorizontal: 12,
    paddingVertical: 4,
    marginHorizontal: 16,
    alignItems: 'center',
    borderRadius: 8,
    backgroundColor: legalBackdrop,
  },
  // Light grey: the darker theme grey is unreadable on the green background.
  legalText: { color: textOnGreen, fontSize: 12, textAlign: 'center', lineHeight: 18 },
});
