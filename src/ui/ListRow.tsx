import type { ReactNode } from 'react';
import { Platform, Pressable, StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { colors, space, type } from './theme';

const MONOSPACE = Platform.select({ ios: 'Menlo', default: 'monospace' });

export interface ListRowProps {
  title: string;
  subtitle?: string;
  /** The subtitle in a fixed-width face: a handle, an id. */
  monoSubtitle?: boolean;
  /** Drawn before the texts: an icon, a dot, a picture. */
  leading?: ReactNode;
  /** Drawn after the texts: a figure, chips, a switch, a state mark. */
  trailing?: ReactNode;
  /** A chevron at the end, for a row that opens a screen. */
  chevron?: boolean;
  onPress?: () => void;
  onLongPress?: () => void;
  /** Dimmed, and deaf to presses, while what it would start cannot run. */
  disabled?: boolean;
  testID?: string;
  /** The name of a pressable row, where its texts do not say enough. */
  accessibilityLabel?: string;
  style?: StyleProp<ViewStyle>;
}

/**
 * One row of a plain list: texts between an optional leading and trailing part, a hairline under it. A row
 * without a press or a long press is drawn as a plain box, not as a control.
 */
export function ListRow({
  title,
  subtitle,
  monoSubtitle = false,
  leading,
  trailing,
  chevron = false,
  onPress,
  onLongPress,
  disabled = false,
  testID,
  accessibilityLabel,
  style,
}: ListRowProps) {
  const content = (
    <>
      {leading}
      <View style={styles.texts}>
        <Text style={styles.title} numberOfLines={1}>
          {title}
        </Text>
        {subtitle ? (
          <Text style={[styles.subtitle, monoSubtitle && styles.mono]} numberOfLines={1}>
            {subtitle}
          </Text>
        ) : null}
      </View>
      {trailing}
      {chevron ? <Text style={styles.chevron}>›</Text> : null}
    </>
  );
  if (!onPress && !onLongPress) {
    return (
      <View style={[styles.row, style]} testID={testID}>
        {content}
      </View>
    );
  }
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel}
      accessibilityState={{ disabled }}
      disabled={disabled}
      onPress={onPress}
      onLongPress={onLongPress}
      style={({ pressed }) => [styles.row, style, pressed && styles.pressed, disabled && styles.disabled]}
      testID={testID}
    >
      {content}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.md,
    paddingHorizontal: space.lg,
    paddingVertical: space.md,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.hairline,
    backgroundColor: colors.background,
  },
  pressed: { backgroundColor: colors.pressed },
  disabled: { opacity: 0.4 },
  texts: { flex: 1, minWidth: 0, gap: 2 },
  title: { ...type.body, color: colors.text },
  subtitle: { ...type.caption, color: colors.muted },
  mono: { fontFamily: MONOSPACE },
  chevron: { fontSize: 20, color: colors.grey },
});
