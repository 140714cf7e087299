import { useRef } from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useT } from '@/core/i18n';
import { SystemSymbol } from '@/platform/systemSymbol';
import { colors } from '@/shell/kit/colors';
import { HeaderIconButton } from '@/shell/kit/HeaderButtons';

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
  const insets = useSafeAreaInsets();
  // The tapped row's action waits here while the sheet is asked to close, then runs once.
  const pendingAction = useRef<CaptureAction | null>(null);
  const rows = CAPTURE_ROWS.filter((row) => allow.includes(row.action));
  const firstManual = rows.findIndex((row) => row.manual);

  const choose = (action: CaptureAction) => {
    pendingAction.current = action;
    onClose();
    const next = pendingAction.current;
    pendingAction.current = null;
    if (next) runCapture(next);
  };

  return (
    <Modal transparent visible={visible} animationType="slide" onRequestClose={onClose}>
      <View style={styles.root}>
        <Pressable style={styles.backdrop} onPress={onClose} testID="capture-backdrop" />
        <View style={[styles.panel, { paddingBottom: insets.bottom + 12 }]} testID="capture-sheet">
          <View style={styles.grabber} />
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
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, justifyContent: 'flex-end' },
  backdrop: { ...StyleSheet.absoluteFill, backgroundColor: 'rgba(0,0,0,0.4)' },
  panel: {
    backgroundColor: colors.surface,
    borderTopLeftRadius: 16,
    borderTopRightRadius: 16,
    paddingTop: 8,
  },
  grabber: {
    alignSelf: 'center',
    width: 36,
    height: 5,
    borderRadius: 3,
    backgroundColor: colors.disabled,
    marginBottom: 10,
  },
  title: { fontSize: 17, fontWeight: '600', color: colors.text, paddingHorizontal: 20, paddingBottom: 8 },
  group: { paddingHorizontal: 20, paddingTop: 8 },
  rule: { height: StyleSheet.hairlineWidth, backgroundColor: colors.hairline, marginBottom: 8 },
  groupLabel: { fontSize: 11, color: colors.grey, textTransform: 'uppercase', letterSpacing: 0.5 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 14, paddingHorizontal: 20, paddingVertical: 12 },
  pressed: { backgroundColor: colors.pressed },
  texts: { flex: 1, gap: 2 },
  label: { fontSize: 16, color: colors.text },
  hint: { fontSize: 12, color: colors.grey },
});
