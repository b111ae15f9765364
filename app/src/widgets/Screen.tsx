import { NavigationContext } from '@react-navigation/native';
import { type ReactNode, useContext, useEffect, useRef } from 'react';
import {
  type ColorValue,
  ImageBackground,
  type ImageSourcePropType,
  ScrollView,
  type StyleProp,
  StyleSheet,
  View,
  type ViewStyle,
} from 'react-native';

import { backgroundColor } from '@/core/theme';
import { watchFocusWithin } from '@/platform/focus';

/** The green picture behind the sign-in, registration, recovery and device-limit screens. */
export const ACCOUNT_BACKGROUND: NonNullable<ScreenProps['background']> = {
  source: require('../../assets/images/header-background.png'),
  fit: 'stretch',
};

export type ScreenProps = {
  children: ReactNode;
  /** `plain`: a page that fills the window; `scroll`: its content scrolls when taller than the window. */
  kind?: 'plain' | 'scroll';
  /** A picture behind the whole page, stretched or cropped to fill it. */
  background?: { source: ImageSourcePropType; fit: 'stretch' | 'cover' };
  /** The page colour, also what shows while the picture loads. */
  color?: ColorValue;
  /** Style of the page (`plain`) or of the scrolling content (`scroll`). */
  contentStyle?: StyleProp<ViewStyle>;
  /** `scroll` only: e.g. off while no keyboard covers the form. */
  scrollEnabled?: boolean;
};

/** The outer layout every screen composes: page colour, optional background picture, optional scrolling. */
export function Screen({
  children,
  kind = 'plain',
  background,
  color = backgroundColor,
  contentStyle,
  scrollEnabled,
}: ScreenProps) {
  const root = useRef<View>(null);
  const navigation = useContext(NavigationContext);

  // Back to this screen, the keyboard's focus goes back to what opened the next one (a row, a
  // card), or to the search field, instead of the page's body. (The account screens, on their
  // picture, have no root of their own to follow.)
  useEffect(() => {
    if (!navigation) return;
    const watch = watchFocusWithin(root.current);
    let away = false;
    const offBlur = navigation.addListener('blur', () => (away = true));
    const offFocus = navigation.addListener('focus', () => {
      if (away) watch.restore();
      away = false;
    });
    return () => {
      offBlur();
      offFocus();
      watch.stop();
    };
  }, [navigation]);

  const body =
    kind === 'scroll' ? (
      <ScrollView
        scrollEnabled={scrollEnabled}
        contentContainerStyle={[styles.grow, contentStyle]}
        keyboardShouldPersistTaps="handled"
      >
        {children}
      </ScrollView>
    ) : (
      children
    );
  const pageStyle = [styles.page, { backgroundColor: color }, kind === 'plain' ? contentStyle : null];
  if (!background)
    return (
      <View ref={root} style={pageStyle}>
        {body}
      </View>
    );
  return (
    <ImageBackground source={background.source} resizeMode={background.fit} style={pageStyle} imageStyle={styles.fill}>
      {body}
    </ImageBackground>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  grow: { flexGrow: 1 },
  // Sized explicitly: without it the web draws the picture at its own height.
  fill: { width: '100%', height: '100%' },
});
