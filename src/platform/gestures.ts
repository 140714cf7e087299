export { Gesture, GestureDetector, ReanimatedSwipeable } from './motionLibraries';
export type { SwipeableMethods } from 'react-native-gesture-handler/ReanimatedSwipeable';
