import { useEffect, useRef, useState, type ReactNode } from 'react';
import {
  KeyboardAvoidingView,
  Modal,
  Platform,
  Pressable,
  StyleSheet,
  View,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useEscapeKey } from '@/platform/escapeKey';
import { modalReportsDismiss } from '@/platform/modalFocus';

import { colors, radius, space } from './theme';

export interface BottomSheetProps {
  visible: boolean;
  /** Asked by the backdrop, the system's back action and the Escape key. */
  onClose: () => void;
  /** Once the sheet, shown before, has left the screen. */
  onGone?: () => void;
  children?: ReactNode;
  /** The panel's own sizes or padding, on top of the kit's. */
  panelStyle?: StyleProp<ViewStyle>;
  /** Without the safe-area padding under the panel, for a panel that lays out its own bottom. */
  flushBottom?: boolean;
  testID?: string;
  backdropTestID?: string;
}

// Android resizes its window for the keyboard by itself, and the browser has no such keyboard.
const KEYBOARD_BEHAVIOR = Platform.OS === 'ios' ? 'padding' : undefined;

/**
 * A panel sliding up over a dimmed screen, with a grabber on top. Its body is drawn afresh at each opening, so a
 * sheet starts from its inputs every time, and stays drawn while the panel slides away: the browser's modal keeps
 * the focus inside itself until it has gone, so a panel emptied at once would leave it nothing to hold.
 */
export function BottomSheet({
  visible,
  onClose,
  onGone,
  children,
  panelStyle,
  flushBottom = false,
  testID,
  backdropTestID,
}: BottomSheetProps) {
  const insets = useSafeAreaInsets();
  useEscapeKey(visible ? onClose : undefined);

  // The body is drawn from an opening until the modal has gone, keyed by the opening.
  const [seenVisible, setSeenVisible] = useState(visible);
  const [drawn, setDrawn] = useState(visible);
  const [opening, setOpening] = useState(0);
  if (seenVisible !== visible) {
    setSeenVisible(visible);
    if (visible) {
      setDrawn(true);
      setOpening((n) => n + 1);
    } else if (!modalReportsDismiss) setDrawn(false);
  }

  const wasVisible = useRef(visible);
  const latestOnGone = useRef(onGone);
  useEffect(() => {
    latestOnGone.current = onGone;
  });
  useEffect(() => {
    const hidden = wasVisible.current && !visible;
    wasVisible.current = visible;
    if (hidden && !modalReportsDismiss) latestOnGone.current?.();
  }, [visible]);

  const gone = () => {
    setDrawn(false);
    latestOnGone.current?.();
  };

  return (
    <Modal
      transparent
      visible={visible}
      animationType="slide"
      onRequestClose={onClose}
      onDismiss={modalReportsDismiss ? gone : undefined}
    >
      {drawn ? (
        <KeyboardAvoidingView key={opening} behavior={KEYBOARD_BEHAVIOR} style={styles.frame}>
          {/* Not a control for a screen reader, which closes the sheet with its escape gesture, Back or Escape. */}
          <Pressable accessible={false} onPress={onClose} style={styles.backdrop} testID={backdropTestID} />
          <View
            onAccessibilityEscape={onClose}
            style={[styles.panel, !flushBottom && { paddingBottom: insets.bottom + space.md }, panelStyle]}
            testID={testID}
          >
            <View style={styles.grabber} />
            {children}
          </View>
        </KeyboardAvoidingView>
      ) : null}
    </Modal>
  );
}

const styles = StyleSheet.create({
  frame: { flex: 1, justifyContent: 'flex-end' },
  backdrop: { ...StyleSheet.absoluteFill, backgroundColor: colors.backdrop },
  panel: {
    backgroundColor: colors.surface,
    borderTopLeftRadius: radius.lg,
    borderTopRightRadius: radius.lg,
    paddingTop: space.sm,
  },
  grabber: {
    alignSelf: 'center',
    width: 36,
    height: 5,
    borderRadius: 3,
    backgroundColor: colors.disabled,
    marginBottom: space.sm,
  },
});
