import { forwardRef } from 'react';

// The web build leaves react-native-web's animated list components out (metro.config.js): nothing
// draws them, and they would bring the virtualized lists into the first script. ESLint refuses
// `Animated.FlatList` and `Animated.SectionList`; should one be reached anyway, it says so.
const AnimatedListUnavailable = forwardRef<never, Record<string, unknown>>(function AnimatedListUnavailable() {
  throw new Error('Animated.FlatList and Animated.SectionList are left out of the web build');
});

export default AnimatedListUnavailable;
