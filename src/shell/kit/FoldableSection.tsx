/*
 * Renders a titled header whose press shows or hides the children, with the open state held inside
 * the section itself.
 */
import { useState, type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { colors } from '@/ui';

import { Glyph } from './Glyph';

export interface FoldableSectionProps {
  /**
   * Shown in capitals, but the default automation id keeps the given case: "Properties" is drawn
   * as "PROPERTIES" and found as "section-Properties".
   */
  title: string;
  /**
   * Read at mount only; changing it later neither opens nor closes the section.
   */
  defaultOpen?: boolean;
  /**
   * Sits beside the toggle, not inside it, so its presses don't fold the section and it stays
   * visible while closed.
   */
  accessory?: ReactNode;
  /** The section's outer spacing; a top margin when not given. */
  style?: StyleProp<ViewStyle>;
  /** The toggle's automation id; "section-<title>" when not given. */
  testID?: string;
  /**
   * Unmounted while closed, so state that must survive folding belongs above the section.
   */
  children?: ReactNode;
}

export function FoldableSection({
  title,
  defaultOpen = false,
  accessory,
  style,
  testID,
  children,
}: FoldableSectionProps) {
  const [open, setOpen] = useState(defaultOpen);
  return (
    <View style={style ?? styles.spacing}>
      <View style={styles.header}>
        <Pressable
          accessibilityRole="button"
          accessibilityState={{ expanded: open }}
          onPress={() => setOpen((v) => !v)}
          style={styles.toggle}
          testID={testID ?? `section-${title}`}
        >
          <Glyph name={open ? 'chevron.down' : 'chevron.right'} size={12} color={colors.muted} />
          <Text style={styles.title}>{title.toUpperCase()}</Text>
        </Pressable>
        {accessory}
      </View>
      {open ? children : null}
    </View>
  );
}

const styles = StyleSheet.create({
  spacing: { marginTop: 20 },
  header: { flexDirection: 'row', alignItems: 'center' },
  toggle: { flex: 1, flexDirection: 'row', alignItems: 'center', gap: 6, paddingVertical: 6 },
  title: { fontSize: 12, fontWeight: '600', letterSpacing: 0.5, color: colors.muted },
});
