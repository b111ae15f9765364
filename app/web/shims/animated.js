// react-native-web's Animated without Animated.FlatList and Animated.SectionList: nothing in the
// app or its libraries draws those, and they would bring the whole virtualized list code into
// every script that animates anything (the stack navigator does, on the first screen).
import AnimatedImplementation from 'react-native-web/dist/vendor/react-native/Animated/AnimatedImplementation';
import Image from 'react-native-web/dist/vendor/react-native/Animated/components/AnimatedImage';
import ScrollView from 'react-native-web/dist/vendor/react-native/Animated/components/AnimatedScrollView';
import Text from 'react-native-web/dist/vendor/react-native/Animated/components/AnimatedText';
import View from 'react-native-web/dist/vendor/react-native/Animated/components/AnimatedView';

// Platform.isTesting is this test, folded away in a production build (with the mock's require).
const Animated =
  process.env.NODE_ENV === 'test'
    ? require('react-native-web/dist/vendor/react-native/Animated/AnimatedMock').default
    : AnimatedImplementation;
const leftOut = (name) => () => {
  throw new Error(`Animated.${name} is left out of the web build (app/web/shims/animated.js)`);
};
export default Object.defineProperties(
  { Image, ScrollView, Text, View, ...Animated },
  { FlatList: { get: leftOut('FlatList') }, SectionList: { get: leftOut('SectionList') } },
);
