// The gesture layer in the browser: the same names as on the phones, handing over to the gesture library once its
// chunk is in (motion.web.ts). Its components wait for it while they draw.
import { createElement, type ComponentProps } from 'react';

import { motionNow, useMotion } from './motion';

type Gestures = typeof import('./motionLibraries');

export type { SwipeableMethods } from 'react-native-gesture-handler/ReanimatedSwipeable';

/** The swipe control; its ref (in the props, React 19) reaches the library's. */
export function ReanimatedSwipeable(props: ComponentProps<Gestures['ReanimatedSwipeable']>) {
  return createElement(useMotion().ReanimatedSwipeable, props);
}

export function GestureDetector(props: ComponentProps<Gestures['GestureDetector']>) {
  return createElement(useMotion().GestureDetector, props);
}

/** The gesture builders (`Gesture.Pan()`), called while drawing what the gestures belong to. */
export const Gesture = new Proxy({} as Gestures['Gesture'], {
  get: (_target, name) => (motionNow().Gesture as unknown as Record<PropertyKey, unknown>)[name],
});
