import type { ColorValue } from 'react-native';

// The CSS light-dark() function picks its value by the element's used colour scheme, which stays
// "light" unless the page says it supports both: said once here, where there is a document.
if (typeof document !== 'undefined') {
  document.documentElement.style.colorScheme = 'light dark';
}

/**
 * A colour for a static style that follows the system colour scheme by itself: CSS light-dark().
 *
 * react-native-web drops a colour it cannot parse, but passes a var() through unchanged, so the
 * function sits in the fallback of a custom property that is never defined.
 */
export function dynamicColor(light: string, dark: string): ColorValue {
  return `var(--ox-unset, light-dark(${light}, ${dark}))`;
}
