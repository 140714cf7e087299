// The animation layer of the shell: reanimated's values and timing, and the hop from the UI thread
// back to the script thread. The worklets babel plugin finds worklets by these names, wherever they
// are imported from.
export {
  Animated,
  cancelAnimation,
  Easing,
  useAnimatedReaction,
  useAnimatedStyle,
  useDerivedValue,
  useSharedValue,
  withRepeat,
  withSequence,
  withTiming,
  scheduleOnRN,
} from './motionLibraries';
export type { DerivedValue, SharedValue } from 'react-native-reanimated';
