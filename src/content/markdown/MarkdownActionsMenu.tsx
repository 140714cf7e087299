/*
 * Draws a bottom sheet with one row per action on a text: copy, select, share and, if the caller
 * supports it, delete. It holds no state: the caller decides when it is visible and supplies what
 * each row does. A press first asks the caller to close the sheet and then runs the row's action.
 */
import { Pressable, StyleSheet, Text } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useT } from '@/core/i18n';
import { type SymbolName, SystemSymbol } from '@/platform/systemSymbol';
import { BottomSheet, colors, space, type } from '@/ui';
import { palette } from '@/ui/theme';

export interface MarkdownActionsMenuProps {
  visible: boolean;
  onClose: () => void;
  onCopy: () => void;
  onSelect: () => void;
  onShare: () => void;
  /**
   * Without it there is no delete row at all.
   */
  onDelete?: () => void;
}

interface Row {
  icon: SymbolName;
  label: string;
  action: () => void;
  /**
   * Colours both the icon and the label red.
   */
  destructive?: boolean;
  testID: string;
}

/** The bottom sheet of actions on a whole markdown text. */
export function MarkdownActionsMenu({
  visible,
  onClose,
  onCopy,
  onSelect,
  onShare,
  onDelete,
}: MarkdownActionsMenuProps) {
  const t = useT();
  const insets = useSafeAreaInsets();
  const rows: Row[] = [
    { icon: 'doc.on.doc', label: t('chat.copyAll'), action: onCopy, testID: 'markdown-actions-copy' },
    {
      icon: 'selection.pin.in.out',
      label: t('chat.selectText'),
      action: onSelect,
      testID: 'markdown-actions-select',
    },
    {
      icon: 'square.and.arrow.up',
      label: t('chat.share'),
      action: onShare,
      testID: 'markdown-actions-share',
    },
  ];
  if (onDelete)
    rows.push({
      icon: 'trash',
      label: t('common.delete'),
      action: onDelete,
      destructive: true,
      testID: 'markdown-actions-delete',
    });

  // The bottom inset is added to the padding, so the last row stays clear of the system's home
  // indicator.
  return (
    <BottomSheet
      visible={visible}
      onClose={onClose}
      panelStyle={{ paddingBottom: insets.bottom + space.sm }}
      testID="markdown-actions"
      backdropTestID="markdown-actions-backdrop"
    >
      {rows.map((row) => (
        <Pressable
          key={row.testID}
          accessibilityRole="button"
          onPress={() => {
            // Closing comes first so that an action which opens another sheet, as select does,
            // sets the caller's state last and is not undone by the close.
            onClose();
            row.action();
          }}
          style={styles.row}
          testID={row.testID}
        >
          <SystemSymbol name={row.icon} size={18} color={row.destructive ? DESTRUCTIVE : ICON} />
          <Text style={[styles.label, row.destructive && styles.destructive]}>{row.label}</Text>
        </Pressable>
      ))}
    </BottomSheet>
  );
}

// Both the same in either scheme.
const DESTRUCTIVE = palette.destructive.light;
const ICON = palette.neutralIcon.light;

/**
 * DESTRUCTIVE is read while the module loads, so it must be defined above this.
 */
const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 14,
    paddingHorizontal: 20,
    paddingVertical: 14,
  },
  label: { ...type.callout, color: colors.text },
  destructive: { color: DESTRUCTIVE },
});
