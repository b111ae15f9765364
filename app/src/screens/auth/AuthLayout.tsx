import type { ReactNode } from 'react';
import { Image, ImageBackground, Platform, ScrollView, StyleSheet, Text, View } from 'react-native';

import { useScreenSize } from '@/app/layout';
import { backgroundColor, green } from '@/app/theme';

import { useKeyboardShown } from './useKeyboardShown';

const background = require('../../../assets/images/header-background.png');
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
    <ImageBackground source={background} resizeMode="stretch" style={styles.page} imageStyle={styles.picture}>
      <ScrollView scrollEnabled={keyboard} contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <View style={styles.top}>
          <Image
            source={logo}
            style={styles.logo}
            accessibilityLabel="Karv Formulary"
            accessibilityIgnoresInvertColors
          />
        </View>
        <View style={[styles.card, { width: width * 0.8 }]}>{children}</View>
        <View style={styles.flex} />
        <View style={styles.legal}>
          <Text style={styles.legalText}>{first}</Text>
          <Text style={styles.legalText}>{second}</Text>
        </View>
      </ScrollView>
    </ImageBackground>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: green },
  // Sized explicitly: without it the web draws the picture at its own height.
  picture: { width: '100%', height: '100%' },
  content: { flexGrow: 1, alignItems: 'center', paddingVertical: 24 },
  top: { paddingTop: 24, paddingBottom: 28, alignItems: 'center' },
  logo: { width: 120, height: 120 },
  card: { backgroundColor, borderRadius: 12, padding: 20 },
  flex: { flex: 1, minHeight: 24 },
  legal: { paddingHorizontal: 16, alignItems: 'center' },
  // Light grey: the darker theme grey is unreadable on the green background.
  legalText: { color: '#d9d9d9', fontSize: 12, textAlign: 'center', lineHeight: 18 },
});
