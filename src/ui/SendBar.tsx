import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { SystemSymbol } from '@/platform/systemSymbol';

import { colors, space, type } from './theme';

export interface SendBarProps {
  /** At the start of the bar: an attach button, a link. */
  leading?: ReactNode;
  /** The send pill at the end of the bar; a sheet that sends from its header has none. */
  send?: { label: string; enabled: boolean; onPress: () => void; testID: string };
  /** The hairline over the bar, where it follows a text area. */
  divider?: boolean;
  style?: StyleProp<ViewStyle>;
}

/** The row under a message being written: what goes with the message, and its send button. */
export function SendBar({ leading, send, divider = true, style }: SendBarProps) {
  return (
    <View style={[styles.bar, divider && styles.divider, style]}>
      {leading ?? <View />}
      {send ? (
        <Pressable
          accessibilityRole="button"
          accessibilityState={{ disabled: !send.enabled }}
          disabled={!send.enabled}
          onPress={send.onPress}
          style={[styles.send, send.enabled ? styles.sendOn : styles.sendOff]}
          testID={send.testID}
        >
          <SystemSymbol name="arrow.up" size={14} color={colors.onAccent} />
          <Text style={styles.sendText}>{send.label}</Text>
        </Pressable>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: space.md,
    paddingVertical: space.sm,
  },
  divider: { borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: colors.hairline },
  send: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    paddingHorizontal: 14,
    paddingVertical: space.sm,
    borderRadius: 18,
  },
  sendOn: { backgroundColor: colors.accent },
  sendOff: { backgroundColor: colors.disabled },
  sendText: { ...type.callout, fontWeight: '600', color: colors.onAccent },
});
