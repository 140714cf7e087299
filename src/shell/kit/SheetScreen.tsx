/*
 * Lays out a sheet as a fixed header row over a body that makes room for the keyboard. The
 * caller's props decide what fills the header's three slots, and the sheet keeps no state of its
 * own: taps go straight to the callbacks, so closing or saving is up to the caller.
 */
import type { ReactNode } from 'react';
import { KeyboardAvoidingView, Platform, Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useT } from '@/core/i18n';
import { useEscapeKey } from '@/platform/escapeKey';
import { colors } from '@/ui';

import { READABLE_WIDTH } from './layout';
import { HIT_SLOP_8 } from './touch';

export interface SheetActionProps {
  label: string;
  /**
   * Both blocks the press and greys the label, and is reported to assistive technology as well.
   */
  disabled?: boolean;
  onPress: () => void;
  testID?: string;
}

export function SheetAction({
  label,
  disabled = false,
  onPress,
  testID = 'sheet-confirm',
}: SheetActionProps) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityState={{ disabled }}
      disabled={disabled}
      hitSlop={HIT_SLOP_8}
      onPress={onPress}
      testID={testID}
    >
      <Text style={[styles.action, disabled ? styles.actionDisabled : styles.actionEnabled]}>{label}</Text>
    </Pressable>
  );
}

export interface SheetScreenProps {
  title?: string;
  /**
   * Takes the place of the title text; null or undefined falls back to `title`.
   */
  center?: ReactNode;
  cancelLabel?: string;
  /**
   * Also decides whether the cancel button exists: without it the left slot is empty and
   * `cancelLabel` has no effect.
   */
  onCancel?: () => void;
  /**
   * Without a label, or with an empty one, no confirm button is drawn, even if `onConfirm` is
   * given.
   */
  confirmLabel?: string;
  confirmDisabled?: boolean;
  /**
   * May be missing while the label is set: the button then still shows, and a tap does nothing.
   */
  onConfirm?: () => void;
  right?: ReactNode;
  children?: ReactNode;
}

// Android resizes its window for the keyboard by itself, and the browser has no such keyboard.
const KEYBOARD_BEHAVIOR = Platform.OS === 'ios' ? 'padding' : undefined;

/** The frame of every modal sheet: cancel, title, confirm over a keyboard-avoiding body. Escape cancels. */
export function SheetScreen({
  title,
  center,
  cancelLabel,
  onCancel,
  confirmLabel,
  confirmDisabled = false,
  onConfirm,
  right,
  children,
}: SheetScreenProps) {
  const t = useT();
  // Only the top inset is used, as the keyboard offset below; the header adds no padding for it.
  const insets = useSafeAreaInsets();
  // Called on every render, even with no `onCancel`, because hooks must run in the same order each
  // time.
  useEscapeKey(onCancel);
  let rightSlot: ReactNode = null;
  // Any truthy `right` wins over the confirm button, so a caller can swap in a busy sign while
  // saving; null or false brings the button back.
  if (right) rightSlot = right;
  else if (confirmLabel) {
    rightSlot = <SheetAction label={confirmLabel} disabled={confirmDisabled} onPress={() => onConfirm?.()} />;
  }
  return (
    <View style={styles.root}>
      <View style={styles.column}>
        <View style={styles.header}>
          <View style={styles.side}>
            {onCancel ? (
              <Pressable
                accessibilityRole="button"
                hitSlop={HIT_SLOP_8}
                onPress={onCancel}
                testID="sheet-cancel"
              >
                <Text style={styles.cancel}>{cancelLabel ?? t('common.cancel')}</Text>
              </Pressable>
            ) : null}
          </View>
          <View style={styles.center}>
            {center ?? (
              <Text style={styles.title} numberOfLines={1} accessibilityRole="header">
                {title}
              </Text>
            )}
          </View>
          <View style={[styles.side, styles.sideRight]}>{rightSlot}</View>
        </View>
        <KeyboardAvoidingView
          style={styles.body}
          behavior={KEYBOARD_BEHAVIOR}
          keyboardVerticalOffset={insets.top}
        >
          {children}
        </KeyboardAvoidingView>
      </View>
    </View>
  );
}

/**
 * Both sides share a minimum width of 64, so the title stays centred even when one side is empty.
 * A label wider than that pushes the title off centre.
 */
const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: colors.background },
  // A sheet fills the browser's window: on a wide one its header and body keep to a readable column.
  column: { flex: 1, width: '100%', maxWidth: READABLE_WIDTH, alignSelf: 'center' },
  header: {
    height: 44,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 12,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.hairline,
  },
  side: { minWidth: 64, flexDirection: 'row', alignItems: 'center' },
  sideRight: { justifyContent: 'flex-end' },
  center: { flex: 1, alignItems: 'center' },
  title: { fontSize: 17, fontWeight: '600', color: colors.text },
  cancel: { fontSize: 17, color: colors.link },
  action: { fontSize: 17 },
  actionEnabled: { color: colors.link, fontWeight: '500' },
  actionDisabled: { color: colors.disabled },
  body: { flex: 1 },
});
