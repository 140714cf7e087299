import { Modal, Pressable, StyleSheet, Text, useColorScheme, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useT } from '@/core/i18n';
import { type SymbolName, SystemSymbol } from '@/platform/systemSymbol';

export interface MarkdownActionsMenuProps {
  visible: boolean;
  onClose: () => void;
  onCopy: () => void;
  onSelect: () => void;
  onShare: () => void;
  onDelete?: () => void;
}

interface Row {
  icon: SymbolName;
  label: string;
  action: () => void;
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
  const dark = useColorScheme() === 'dark';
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

  return (
    <Modal visible={visible} transparent animationType="slide" onRequestClose={onClose}>
      <Pressable style={styles.backdrop} onPress={onClose} testID="markdown-actions-backdrop" />
      <View
        style={[
          styles.sheet,
          dark ? styles.sheetDark : styles.sheetLight,
          { paddingBottom: insets.bottom + 8 },
        ]}
        testID="markdown-actions"
      >
        {rows.map((row) => (
          <Pressable
            key={row.testID}
            accessibilityRole="button"
            onPress={() => {
              onClose();
              row.action();
            }}
            style={styles.row}
            testID={row.testID}
          >
            <SystemSymbol name={row.icon} size={18} color={row.destructive ? '#ef4444' : '#737373'} />
            <Text
              style={[
                styles.label,
                row.destructive ? styles.destructive : dark ? styles.textDark : styles.textLight,
              ]}
            >
              {row.label}
            </Text>
          </Pressable>
        ))}
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  backdrop: { ...StyleSheet.absoluteFill, backgroundColor: 'rgba(0,0,0,0.4)' },
  sheet: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    borderTopLeftRadius: 16,
    borderTopRightRadius: 16,
    paddingTop: 8,
  },
  sheetLight: { backgroundColor: '#ffffff' },
  sheetDark: { backgroundColor: '#171717' },
  row: { flexDirection: 'row', alignItems: 'center', gap: 14, paddingHorizontal: 20, paddingVertical: 14 },
  label: { fontSize: 15 },
  textLight: { color: '#171717' },
  textDark: { color: '#f5f5f5' },
  destructive: { color: '#ef4444' },
});
