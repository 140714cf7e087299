/*
 * Supplies one glass backdrop in two forms, chosen by the constant LIQUID_GLASS: the platform's
 * glass view, or a tinted blur with hairline edges. The blur's colours follow the light or dark
 * scheme through useGlass, which callers also use for the texts they put on the glass. The shadow
 * is exported apart, for a view around the surface.
 */
import { useState, type ReactNode } from 'react';
import { StyleSheet, useColorScheme, View, type StyleProp, type ViewStyle } from 'react-native';

import { scheduleOnRN, type SharedValue, useAnimatedReaction } from '@/platform/animation';
import { BlurFill, type BlurTint, LIQUID_GLASS, PlatformGlassView } from '@/platform/glass';
import { palette } from '@/ui/theme';

import { GONE } from './geometry';

export const GLASS_INTENSITY = 100;
/** The edge lines of the blur fallback. */
export const HAIRLINE = StyleSheet.hairlineWidth;

export interface GlassPalette {
  chromeTint: BlurTint;
  panelTint: BlurTint;
  separator: string;
  label: string;
  secondaryLabel: string;
  highlight: string;
}

const LIGHT: GlassPalette = {
  chromeTint: 'systemChromeMaterialLight',
  panelTint: 'systemThickMaterialLight',
  separator: palette.glassSeparator.light,
  label: palette.glassLabel.light,
  secondaryLabel: palette.glassSecondaryLabel.light,
  highlight: palette.glassHighlight.light,
};

const DARK: GlassPalette = {
  chromeTint: 'systemChromeMaterialDark',
  panelTint: 'systemThickMaterialDark',
  separator: palette.glassSeparator.dark,
  label: palette.glassLabel.dark,
  secondaryLabel: palette.glassSecondaryLabel.dark,
  highlight: palette.glassHighlight.dark,
};

/**
 * Anything other than "dark", an unknown scheme included, gives the light set.
 */
export function useGlass(): GlassPalette {
  return useColorScheme() === 'dark' ? DARK : LIGHT;
}

/** Shadow of every pill; liquid glass draws its own depth. */
export const GLASS_SHADOW: ViewStyle = LIQUID_GLASS
  ? {}
  : {
      shadowColor: palette.shadow.light,
      shadowOpacity: 0.15,
      shadowRadius: 12,
      shadowOffset: { width: 0, height: 4 },
    };

/**
 * Not every prop reaches both forms: edge and material count only for the blur, visible only for
 * liquid glass.
 */
export interface GlassSurfaceProps {
  style?: StyleProp<ViewStyle>;
  edge?: 'outline' | 'right';
  material?: 'chrome' | 'panel';
  /** How far the surface has faded in; absent counts as fully shown. */
  visible?: SharedValue<number>;
  children?: ReactNode;
  testID?: string;
}

function LiquidSurface({ style, visible, children, testID }: GlassSurfaceProps) {
  // Starts as shown, but the reaction's first run has no earlier value to compare with and so
  // reports at once; a surface that begins faded out is switched off then.
  const [shown, setShown] = useState(true);
  useAnimatedReaction(
    () => (visible ? visible.value > GONE : true),
    (now, before) => {
      // React state is set only when visible crosses GONE, not on each frame: a rise from 0 to 1
      // causes one change. The reaction runs on the animation side, so the setter has to be
      // scheduled over.
      if (now !== before) scheduleOnRN(setShown, now);
    },
  );
  return (
    <PlatformGlassView style={style} effect={shown ? 'regular' : 'none'} testID={testID}>
      {children}
    </PlatformGlassView>
  );
}

function BlurSurface({ style, edge = 'outline', material = 'chrome', children, testID }: GlassSurfaceProps) {
  // Hides the imported theme palette: from here on the name means the current scheme's set.
  const palette = useGlass();
  const edgeStyle =
    edge === 'right'
      ? { borderRightWidth: HAIRLINE, borderRightColor: palette.separator }
      : {
          borderWidth: HAIRLINE,
          borderColor: palette.separator,
          overflow: 'hidden' as const,
        };
  // The edge comes after the caller's style and wins over its borders. The blur is the first
  // child, so that the contents are drawn on top of it.
  return (
    <View style={[style, edgeStyle]} testID={testID}>
      <BlurFill
        style={StyleSheet.absoluteFill}
        tint={material === 'panel' ? palette.panelTint : palette.chromeTint}
        intensity={GLASS_INTENSITY}
      />
      {children}
    </View>
  );
}

/** The glass backdrop of the hold menu's pills and of the sidebar. */
export function GlassSurface(props: GlassSurfaceProps) {
  return LIQUID_GLASS ? <LiquidSurface {...props} /> : <BlurSurface {...props} />;
}
