/*
 * Draws the header button for capture and the bottom sheet that lists the ways to do it. The sheet
 * keeps no visibility state: the host passes it in with the allowed actions, and a tapped row goes
 * through choose, which calls onClose first and then hands the action to runCapture. Icons, tints
 * and text keys come from CAPTURE_ROWS, so a row is changed there and not in the markup.
 */
import { useRef } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useT } from '@/core/i18n';
import { SystemSymbol } from '@/platform/systemSymbol';
import { HeaderIconButton } from '@/shell/kit/HeaderButtons';
import { BottomSheet, colors, type } from '@/ui';

import { CAPTURE_ROWS, EXPENSE_TINT, runCapture, type CaptureAction } from './capture';

export function CaptureButton({ onPress }: { onPress: () => void }) {
  const t = useT();
  return (
    <HeaderIconButton
      symbol="plus"
      label={t('capture.title')}
      color={EXPENSE_TINT}
      slop={8}
      onPress={onPress}
      testID="capture-button"
    />
  );
}

export interface CaptureSheetProps {
  visible: boolean;
  allow: readonly CaptureAction[];
  onClose: () => void;
}

/** The bottom sheet of capture rows; the host owns its visibility and clears it in `onClose`. */
export function CaptureSheet({ visible, allow, onClose }: CaptureSheetProps) {
  const t = useT();
  // The tapped row's action waits here while the sheet is asked to close, then runs once.
  const pendingAction = useRef<CaptureAction | null>(null);
  // Rows keep the order of CAPTURE_ROWS whatever the order of allow; with an empty allow just the
  // title is left.
  const rows = CAPTURE_ROWS.filter((row) => allow.includes(row.action));
  // The divider goes above this row. With no manual row allowed this is -1 and matches no index;
  // when the first row shown is already manual it is 0, and the index > 0 test below leaves out a
  // divider that would separate nothing.
  const firstManual = rows.findIndex((row) => row.manual);

  const choose = (action: CaptureAction) => {
    pendingAction.current = action;
    onClose();
    // Taken out and cleared before the action runs, so the ref is already empty when runCapture
    // starts.
    const next = pendingAction.current;
    pendingAction.current = null;
    if (next) runCapture(next);
  };

  return (
    <BottomSheet visible={visible} onClose={onClose} testID="capture-sheet" backdropTestID="capture-backdrop">
      <Text style={styles.title}>{t('capture.title')}</Text>
      {rows.map((row, index) => (
        <View key={row.action}>
          {index === firstManual && index > 0 ? (
            <View style={styles.group}>
              <View style={styles.rule} />
              <Text style={styles.groupLabel}>{t('capture.manual')}</Text>
            </View>
          ) : null}
          <Pressable
            accessibilityRole="button"
            onPress={() => choose(row.action)}
            style={({ pressed }) => [styles.row, pressed && styles.pressed]}
            testID={`capture-${row.action}`}
          >
            <SystemSymbol name={row.icon} size={18} color={row.tint} />
            <View style={styles.texts}>
              <Text style={styles.label}>{t(row.labelKey)}</Text>
              <Text style={styles.hint}>{t(row.hintKey)}</Text>
            </View>
          </Pressable>
        </View>
      ))}
    </BottomSheet>
  );
}

const styles = StyleSheet.create({
  title: { ...type.headline, color: colors.text, paddingHorizontal: 20, paddingBottom: 8 },
  group: { paddingHorizontal: 20, paddingTop: 8 },
  rule: { height: StyleSheet.hairlineWidth, backgroundColor: colors.hairline, marginBottom: 8 },
  groupLabel: { fontSize: 11, color: colors.grey, textTransform: 'uppercase', letterSpacing: 0.5 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 14, paddingHorizontal: 20, paddingVertical: 12 },
  pressed: { backgroundColor: colors.pressed },
  texts: { flex: 1, gap: 2 },
  label: { fontSize: 16, color: colors.text },
  hint: { fontSize: 12, color: colors.grey },
});
