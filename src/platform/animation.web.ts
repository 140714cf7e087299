// The animation layer in the browser: the same names as on the phones, each handing over to reanimated once its
// chunk is in (motion.web.ts). The hooks and the animated views wait for it while they draw; the timing and
// easing functions run in worklets and handlers, which only something already drawn with the library calls.
import { createElement, type ComponentType } from 'react';

import { motionNow, useMotion } from './motion';

type Reanimated = typeof import('./motionLibraries');

export type { DerivedValue, SharedValue } from 'react-native-reanimated';

const views = new Map<PropertyKey, ComponentType<object>>();

function animatedView(name: PropertyKey): ComponentType<object> {
  let view = views.get(name);
  if (!view) {
    // The props carry the ref too (React 19), so a ref reaches the library's view.
    view = function AnimatedView(props: object) {
      const library = useMotion().Animated as unknown as Record<PropertyKey, ComponentType<object>>;
      return createElement(library[name], props);
    };
    views.set(name, view);
  }
  return view;
}

/** `Animated.View`, `Animated.Image` and the other views: components that draw the library's view. */
export const Animated = new Proxy({} as Reanimated['Animated'], {
  get: (_target, name) =>
    typeof name === 'string' && /^[A-Z]/.test(name)
      ? animatedView(name)
      : (motionNow().Animated as unknown as Record<PropertyKey, unknown>)[name],
});

export const Easing = new Proxy({} as Reanimated['Easing'], {
  get: (_target, name) => (motionNow().Easing as unknown as Record<PropertyKey, unknown>)[name],
});

export const useSharedValue: Reanimated['useSharedValue'] = (...args) => useMotion().useSharedValue(...args);
export const useAnimatedStyle: Reanimated['useAnimatedStyle'] = (...args) =>
  useMotion().useAnimatedStyle(...args);
export const useAnimatedReaction: Reanimated['useAnimatedReaction'] = (...args) =>
  useMotion().useAnimatedReaction(...args);
export const useDerivedValue: Reanimated['useDerivedValue'] = (...args) =>
  useMotion().useDerivedValue(...args);

export const withTiming: Reanimated['withTiming'] = (...args) => motionNow().withTiming(...args);
export const withSequence: Reanimated['withSequence'] = (...args) => motionNow().withSequence(...args);
export const withRepeat: Reanimated['withRepeat'] = (...args) => motionNow().withRepeat(...args);
export const cancelAnimation: Reanimated['cancelAnimation'] = (...args) =>
  motionNow().cancelAnimation(...args);
export const scheduleOnRN: Reanimated['scheduleOnRN'] = (...args) => motionNow().scheduleOnRN(...args);
