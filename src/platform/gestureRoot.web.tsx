// The gesture root alone, without the rest of the gesture library: on the web the root is a view with the context
// that tells gestures they are inside it, and the library itself (with its gesture recognisers) loads only with the
// screens that handle gestures, after the first screen.
export { default as GestureHandlerRootView } from 'react-native-gesture-handler/lib/module/components/GestureHandlerRootView';
