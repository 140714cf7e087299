import { BlurView, type BlurTint } from 'expo-blur';
import { GlassView, isGlassEffectAPIAvailable, isLiquidGlassAvailable } from 'expo-glass-effect';
import type { ReactNode } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

export type { BlurTint };

/** Fixed at start: the platform draws liquid glass and lets the app ask for it. */
export const LIQUID_GLASS: boolean = isLiquidGlassAvailable() && isGlassEffectAPIAvailable();

export interface GlassViewProps {
  style?: StyleProp<ViewStyle>;
  /** "none" switches the glass effect off, as for a faded-out pill. */
  effect: 'regular' | 'none';
  children?: ReactNode;
  testID?: string;
}

export function PlatformGlassView({ style, effect, children, testID }: GlassViewProps) {
  return (
    <GlassView style={style} glassEffectStyle={effect} isInteractive={false} testID={testID}>
      {children}
    </GlassView>
  );
}

export interface BlurFillProps {
  style?: StyleProp<ViewStyle>;
  tint: BlurTint;
  intensity: number;
}

/**
 * The backdrop without liquid glass: a blur where the platform blurs (iOS, the browser's backdrop
 * filter), and on Android, where expo-blur does not blur by default, a view tinted in the same colours.
 */
export function BlurFill({ style, tint, intensity }: BlurFillProps) {
  return <BlurView style={style} tint={tint} intensity={intensity} pointerEvents="none" />;
}
