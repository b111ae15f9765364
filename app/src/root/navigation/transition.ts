import type { StackCardInterpolationProps, StackNavigationOptions } from '@react-navigation/stack';
import { Easing, Platform } from 'react-native';

// 1 - (1 - t)^4
export const quarticEaseOut = Easing.out(Easing.poly(4));

const spec = { animation: 'timing' as const, config: { duration: 500, easing: quarticEaseOut } };

/** The incoming screen slides in from one screen width to the right, over 500 ms. */
export function slideFromRight({ current, layouts }: StackCardInterpolationProps) {
  return {
    cardStyle: {
      transform: [
        {
          translateX: current.progress.interpolate({ inputRange: [0, 1], outputRange: [layouts.screen.width, 0] }),
        },
      ],
    },
  };
}

// A browser user who asked the system for less motion gets the screens without the slide.
const reducedMotion =
  Platform.OS === 'web' && typeof matchMedia === 'function' && matchMedia('(prefers-reduced-motion: reduce)').matches;

export const slideTransition: StackNavigationOptions = {
  // The stack animates nothing in a browser unless asked to: the slide is the same everywhere.
  animation: reducedMotion ? 'none' : 'default',
  gestureDirection: 'horizontal',
  transitionSpec: { open: spec, close: spec },
  cardStyleInterpolator: slideFromRight,
};
