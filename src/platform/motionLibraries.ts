// Everything the app runs of the gesture and animation libraries, in one module. The phones take it through
// animation.ts and gestures.ts like any module; the browser fetches it as a chunk of its own after the first
// screen (motion.web.ts), so that neither library is in what a start fetches.
export {
  default as Animated,
  cancelAnimation,
  Easing,
  useAnimatedReaction,
  useAnimatedStyle,
  useDerivedValue,
  useSharedValue,
  withRepeat,
  withSequence,
  withTiming,
} from 'react-native-reanimated';
export { scheduleOnRN } from 'react-native-worklets';
export { Gesture, GestureDetector } from 'react-native-gesture-handler';
export { default as ReanimatedSwipeable } from 'react-native-gesture-handler/ReanimatedSwipeable';
