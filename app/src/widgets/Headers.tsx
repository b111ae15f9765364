import Ionicons from '@expo/vector-icons/Ionicons';
import type { StackHeaderProps } from '@react-navigation/stack';
import type { ReactNode } from 'react';
import { Image, ImageBackground, Pressable, StyleSheet, Text, View } from 'react-native';

import { arrowColor, headerColor, headerText, mainColor, white } from '@/core/theme';

const background = require('../../assets/images/header-background.png');
const logo = require('../../assets/images/logo.png');

export const STANDARD_HEADER_HEIGHT = 85;
export const HOME_HEADER_HEIGHT = 100;

type StandardProps = { title: string; onBack?: () => void; borderWidth: 0 | 5; right?: ReactNode };

// Titles this long (the longest calculator names) get a smaller face, so a phone shows them
// whole; the bar grows with its title (large system text) instead of cutting it off.
const LONG_TITLE = 48;

export function StandardHeader({ title, onBack, borderWidth, right }: StandardProps) {
  const long = title.length > LONG_TITLE;
  return (
    <ImageBackground
      source={background}
      resizeMode="stretch"
      style={[styles.bar, { minHeight: STANDARD_HEADER_HEIGHT, borderBottomWidth: borderWidth }]}
      imageStyle={styles.picture}
    >
      <View style={styles.side}>
        {onBack ? (
          <Pressable role="button" accessibilityLabel="Back" onPress={onBack} hitSlop={8} style={styles.touch}>
            <Ionicons name="arrow-back" size={26} color={mainColor} />
          </Pressable>
        ) : null}
      </View>
      <Text role="heading" style={[styles.title, long && styles.longTitle]}>
        {title}
      </Text>
      <View style={[styles.side, styles.end]}>{right}</View>
    </ImageBackground>
  );
}

/**
 * A stack's header: the route's title, the back arrow whenever there is somewhere to go back to,
 * and the screen's `headerRight` control, if it sets one.
 */
export function stackHeader(borderWidth: 0 | 5) {
  return function Header({ navigation, options, route, back }: StackHeaderProps) {
    const title = typeof options.title === 'string' ? options.title : route.name;
    const canLeave = back !== undefined || navigation.getParent()?.canGoBack() === true;
    return (
      <StandardHeader
        title={title}
        borderWidth={borderWidth}
        onBack={canLeave ? () => navigation.goBack() : undefined}
        right={options.headerRight?.({ canGoBack: canLeave })}
      />
    );
  };
}

export function HomeHeader({ onSettings }: { onSettings: () => void }) {
  return (
    <ImageBackground
      source={background}
      resizeMode="stretch"
      style={[styles.bar, styles.home]}
      imageStyle={styles.picture}
    >
      <Image source={logo} style={styles.logo} accessibilityIgnoresInvertColors />
      <View style={styles.flex} />
      <Pressable role="button" accessibilityLabel="Settings" onPress={onSettings} hitSlop={7} style={styles.touch}>
        <View style={styles.gear}>
          <Ionicons name="settings-sharp" size={20} color={white} />
        </View>
      </Pressable>
    </ImageBackground>
  );
}

const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: headerColor,
    borderBottomColor: mainColor,
    paddingHorizontal: 8,
    paddingVertical: 6,
  },
  // The browser sizes the picture by its own pixels unless told to fill the bar.
  picture: { width: '100%', height: '100%' },
  home: { height: HOME_HEADER_HEIGHT, borderBottomWidth: 5, paddingHorizontal: 12 },
  side: { flex: 1, alignItems: 'flex-start' },
  end: { alignItems: 'flex-end' },
  touch: { minWidth: 44, minHeight: 44, alignItems: 'center', justifyContent: 'center' },
  title: { color: headerText, fontSize: 18, fontWeight: '600', textAlign: 'center', flexShrink: 1, maxWidth: '70%' },
  longTitle: { fontSize: 15, lineHeight: 19, maxWidth: '76%' },
  logo: { width: 75, height: 75 },
  flex: { flex: 1 },
  gear: {
    width: 30,
    height: 30,
    borderRadius: 8,
    backgroundColor: arrowColor,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
