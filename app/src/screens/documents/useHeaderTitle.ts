import { useNavigation } from '@react-navigation/native';
import { useLayoutEffect } from 'react';

/** Screens titled by a route parameter set their header from it. */
export function useHeaderTitle(title: string) {
  const navigation = useNavigation();
  useLayoutEffect(() => navigation.setOptions({ title }), [navigation, title]);
}
