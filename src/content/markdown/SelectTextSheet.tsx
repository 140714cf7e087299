/*
 * Shows a text in a web page inside a modal sheet, where the system's own selection can mark any
 * part of it. The text is turned into HTML for the page, while the copy and share buttons hand
 * over the original text in full, whatever is selected. The sheet holds no visibility state: the
 * caller opens it and closes it through visible and onClose.
 */
import { useMemo } from 'react';
import { Modal, Pressable, StyleSheet, Text, useColorScheme, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useT } from '@/core/i18n';
import { clipboard } from '@/platform/clipboard';
import { shareSheet } from '@/platform/share';
import { SystemSymbol } from '@/platform/systemSymbol';
import { WebView } from '@/platform/webView';
import { HIT_SLOP_8 } from '@/shell/kit/touch';
import { palette } from '@/ui/theme';

import { selectTextPage } from './selectTextPage';

export interface SelectTextSheetProps {
  visible: boolean;
  /**
   * Shown literally, so markdown signs and HTML characters appear as typed.
   */
  text: string;
  /**
   * Must lead to visible becoming false, as the sheet does not hide itself.
   */
  onClose: () => void;
}

// The same in both schemes.
const BLUE = palette.sheetControl.light;

/** A full-height sheet that shows a text as a page, to select any part of it. */
export function SelectTextSheet({ visible, text, onClose }: SelectTextSheetProps) {
  const t = useT();
  // An unknown scheme counts as light, for the page and the sheet alike.
  const dark = useColorScheme() === 'dark';
  // The page is rebuilt only when the text or the scheme changes. As a hook it runs on each draw,
  // so the first page is built even while the sheet is hidden.
  const page = useMemo(() => selectTextPage(text, dark), [text, dark]);

  // onRequestClose covers the system's ways to dismiss, such as Android's back button, and ends in
  // the same onClose as Done. Copy and share leave the sheet open and ignore a failure.
  return (
    <Modal visible={visible} animationType="slide" presentationStyle="pageSheet" onRequestClose={onClose}>
      <SafeAreaView
        edges={['top', 'bottom']}
        style={[styles.sheet, dark ? styles.sheetDark : styles.sheetLight]}
      >
        <View style={styles.bar}>
          <Pressable
            accessibilityRole="button"
            hitSlop={HIT_SLOP_8}
            onPress={() => void clipboard.setText(text).catch(() => {})}
            style={styles.control}
            testID="select-text-copy"
          >
            <SystemSymbol name="doc.on.doc" size={15} color={BLUE} />
            <Text style={styles.label}>{t('chat.copy')}</Text>
          </Pressable>
          <Pressable
            accessibilityRole="button"
            hitSlop={HIT_SLOP_8}
            onPress={() => void shareSheet.shareText(text).catch(() => {})}
            style={styles.control}
            testID="select-text-share"
          >
            <SystemSymbol name="square.and.arrow.up" size={15} color={BLUE} />
            <Text style={styles.label}>{t('chat.share')}</Text>
          </Pressable>
          <View style={styles.spacer} />
          <Pressable
            accessibilityRole="button"
            hitSlop={HIT_SLOP_8}
            onPress={onClose}
            testID="select-text-done"
          >
            <Text style={[styles.label, styles.done]}>{t('common.done')}</Text>
          </Pressable>
        </View>
        <WebView
          source={{ html: page }}
          scriptsEnabled={false}
          style={styles.page}
          testID="select-text-page"
        />
      </SafeAreaView>
    </Modal>
  );
}

/**
 * The spacer takes the bar's free width, which pushes Done to the far end. The page fills the
 * height left below the bar.
 */
const styles = StyleSheet.create({
  sheet: { flex: 1 },
  // The page's own background, which the sheet picks by the scheme as the page does.
  sheetLight: { backgroundColor: palette.background.light },
  sheetDark: { backgroundColor: palette.background.dark },
  bar: { flexDirection: 'row', alignItems: 'center', gap: 16, paddingHorizontal: 16, paddingVertical: 12 },
  control: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  label: { color: BLUE, fontSize: 15 },
  done: { fontWeight: '600' },
  spacer: { flex: 1 },
  page: { flex: 1 },
});
