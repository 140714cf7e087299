// The panel that slides up over a dimmed backdrop with a list to choose one entry from; a choice closes it.
import {
  FlatList,
  Pressable,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
  type ColorValue,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { SystemSymbol } from '@/platform/systemSymbol';
import { HIT_SLOP_8 } from '@/shell/kit/touch';
import { BottomSheet, colors, space, type } from '@/ui';

/**
 * The sheet never looks inside an entry; key, label and selection all come through the functions
 * given here.
 */
export interface ChoiceSheetProps<T> {
  visible: boolean;
  title: string;
  entries: readonly T[];
  /** A key unique among the entries; it also ends each row's test id. */
  keyOf: (entry: T) => string;
  labelOf: (entry: T) => string;
  /**
   * Called twice for each row drawn, for the accessibility state and for the check mark, so it
   * should stay cheap. Nothing limits the marks to one row.
   */
  isSelected: (entry: T) => boolean;
  onSelect: (entry: T) => void;
  onClose: () => void;
  checkColor: ColorValue;
  /** The panel's test id; its backdrop, close button and rows take it as their prefix. */
  testID: string;
  /** The rows' test id prefix, "<prefix>-<key>". */
  rowTestID: string;
}

/**
 * Keeps no state: the parent owns both `visible` and the selection, and has to hide the sheet when
 * `onClose` is called.
 */
export function ChoiceSheet<T>({
  visible,
  title,
  entries,
  keyOf,
  labelOf,
  isSelected,
  onSelect,
  onClose,
  checkColor,
  testID,
  rowTestID,
}: ChoiceSheetProps<T>) {
  // The panel runs flush to the bottom edge, so the list adds the inset to its own padding and the
  // last row can scroll clear of it.
  const insets = useSafeAreaInsets();
  // Follows the window, so the limit adapts when its size changes: a height of 800 allows a panel
  // of 480, and longer lists scroll inside it.
  const { height } = useWindowDimensions();
  return (
    <BottomSheet
      visible={visible}
      onClose={onClose}
      flushBottom
      panelStyle={{ maxHeight: height * 0.6 }}
      testID={testID}
      backdropTestID={`${testID}-backdrop`}
    >
      <View style={styles.header}>
        <Text style={styles.title}>{title}</Text>
        <Pressable
          accessibilityRole="button"
          hitSlop={HIT_SLOP_8}
          onPress={onClose}
          testID={`${testID}-close`}
        >
          <SystemSymbol name="xmark" size={18} color={colors.grey} />
        </Pressable>
      </View>
      <FlatList
        data={entries}
        keyExtractor={keyOf}
        contentContainerStyle={{ paddingBottom: insets.bottom + space.sm }}
        renderItem={({ item }) => (
          <Pressable
            accessibilityRole="button"
            accessibilityState={{ selected: isSelected(item) }}
            style={styles.row}
            testID={`${rowTestID}-${keyOf(item)}`}
            onPress={() => {
              // The choice is reported before the sheet closes. Tapping the entry already selected
              // reports it again, so `onSelect` must bear repeats.
              onSelect(item);
              onClose();
            }}
          >
            <Text style={styles.label}>{labelOf(item)}</Text>
            {isSelected(item) ? <SystemSymbol name="checkmark" size={16} color={checkColor} /> : null}
          </Pressable>
        )}
      />
    </BottomSheet>
  );
}

/**
 * Each row draws its hairline on top, so the first one also parts the list from the header.
 */
const styles = StyleSheet.create({
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: space.lg,
    paddingVertical: 14,
  },
  title: { ...type.headline, color: colors.text },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 16,
    paddingVertical: 14,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: colors.hairline,
  },
  label: { fontSize: 16, color: colors.text },
});
