/*
 * Draws the one-line rows of the explorer list: folders, files, tasks, and the fixed entry that
 * leads to the possessions screen. `ExplorerRow` keeps no state and hands taps and long presses to
 * its caller, while the possessions entry does its own navigation. Both use the same row, label
 * and mark styles, and the exported height is summed from the constants those styles use, so a
 * change to padding or line height has to go through the constants.
 */
import { useRouter } from 'expo-router';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useT } from '@/core/i18n';
import { colors } from '@/shell/kit';
import { Glyph } from '@/shell/kit/Glyph';

export type ExplorerRowKind = 'folder' | 'resource' | 'task';

export interface ExplorerRowProps {
  kind: ExplorerRowKind;
  label: string;
  /**
   * Left out or empty, no second text is drawn. A folder count arrives as a string, so "0" would
   * still be shown.
   */
  detail?: string;
  onPress: () => void;
  onLongPress: () => void;
  testID?: string;
}

const MARK_SIZE = 18;
const ROW_PADDING = 12;
/**
 * The line height of label, detail and chevron alike. It is larger than the 18 of the mark, so the
 * text sets the content height: 12 + 20 + 12 = 44, plus the hairline border.
 */
const LABEL_LINE = 20;

/** Every row has one line, so the list can place rows it has not drawn. */
export const EXPLORER_ROW_HEIGHT = ROW_PADDING * 2 + LABEL_LINE + StyleSheet.hairlineWidth;

/**
 * The dot is 8 wide and the glyph 18, but both are centred in a box 22 wide, so labels start at
 * the same place for all kinds.
 */
function LeadingMark({ kind }: { kind: ExplorerRowKind }) {
  if (kind === 'task') {
    return (
      <View style={styles.markBox}>
        <View style={styles.taskDot} />
      </View>
    );
  }
  return (
    <View style={styles.markBox}>
      <Glyph
        name={kind === 'folder' ? 'folder.fill' : 'doc.text'}
        size={MARK_SIZE}
        color={kind === 'folder' ? colors.link : colors.grey}
      />
    </View>
  );
}

export function ExplorerRow({ kind, label, detail, onPress, onLongPress, testID }: ExplorerRowProps) {
  return (
    <Pressable
      accessibilityRole="button"
      onPress={onPress}
      onLongPress={onLongPress}
      style={({ pressed }) => [styles.row, pressed && styles.pressed]}
      testID={testID}
    >
      <LeadingMark kind={kind} />
      <Text style={styles.label} numberOfLines={1}>
        {label}
      </Text>
      {detail ? <Text style={styles.detail}>{detail}</Text> : null}
    </Pressable>
  );
}

/** The fixed first row at the root, to the possessions screen. */
export function PossessionsEntryRow() {
  const t = useT();
  const router = useRouter();
  return (
    <Pressable
      accessibilityRole="button"
      onPress={() => router.push('/possessions')}
      style={({ pressed }) => [styles.row, pressed && styles.pressed]}
      testID="explorer-possessions"
    >
      <View style={styles.markBox}>
        <Glyph name="shippingbox" size={MARK_SIZE} color={colors.link} />
      </View>
      <Text style={styles.label} numberOfLines={1}>
        {t('task.possessions')}
      </Text>
      <Text style={styles.chevron}>›</Text>
    </Pressable>
  );
}

/**
 * A vertical margin or a taller child added here would make drawn rows differ from the exported
 * height, and the list would misplace the rows below.
 */
const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingHorizontal: 16,
    paddingVertical: ROW_PADDING,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.hairline,
    backgroundColor: colors.background,
  },
  pressed: { backgroundColor: colors.pressed },
  markBox: { width: 22, alignItems: 'center', justifyContent: 'center' },
  taskDot: { width: 8, height: 8, borderRadius: 4, backgroundColor: colors.grey },
  label: { flex: 1, fontSize: 16, lineHeight: LABEL_LINE, color: colors.text },
  detail: { fontSize: 13, lineHeight: LABEL_LINE, color: colors.muted },
  chevron: { fontSize: 20, lineHeight: LABEL_LINE, color: colors.grey },
});
