/*
 * Draws a bar that reaches up under the status area and offers the chat button only when the
 * session's capabilities include it. Pressing the button pushes the chat route.
 */
import { useRouter } from 'expo-router';
import { Pressable, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useT } from '@/core/i18n';
import { useCapabilities } from '@/core/session/capabilities';
import { colors } from '@/ui';

import { Glyph } from './Glyph';

/**
 * The height left for content below the top inset.
 */
const BAR_HEIGHT = 44;

/** The strip at the top of the home, boards and conversations lists, with the AI chat button. */
export function TopBar() {
  const { aiChat } = useCapabilities();
  const insets = useSafeAreaInsets();
  const router = useRouter();
  const t = useT();
  // The height includes the padding, so the inset is added to both: an inset of 47 gives a bar of
  // 91 with 44 usable. The bar is drawn even without the button, which keeps its height the same.
  return (
    <View style={[styles.bar, { paddingTop: insets.top, height: insets.top + BAR_HEIGHT }]} testID="top-bar">
      {aiChat ? (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={t('chat.aiChat')}
          onPress={() => router.push('/chat')}
          style={styles.chatButton}
          testID="top-bar-ai-chat"
        >
          <Glyph name="sparkles" size={16} color={colors.grey} />
        </Pressable>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { flexDirection: 'row', justifyContent: 'flex-end', alignItems: 'center', paddingHorizontal: 16 },
  chatButton: {
    width: 34,
    height: 34,
    borderRadius: 17,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.field,
  },
});
