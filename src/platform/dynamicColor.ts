import { type ColorValue, DynamicColorIOS, Platform } from 'react-native';

/**
 * A colour for a static style that follows the system colour scheme by itself.
 *
 * iOS resolves a dynamic colour natively, on every change of scheme. Android (and any other
 * platform) has no static dynamic colour, so it gets the light value there.
 */
export function dynamicColor(light: string, dark: string): ColorValue {
  return Platform.OS === 'ios' ? DynamicColorIOS({ light, dark }) : light;
}
