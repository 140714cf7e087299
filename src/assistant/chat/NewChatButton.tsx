/*
 * A plus button that starts a new chat; one disabled flag blocks the press, informs screen readers
 * and dims the icon, so the three cannot disagree.
 */
import { Pressable } from 'react-native';

import { Glyph } from '@/shell/kit/Glyph';
import { colors } from '@/ui';

export function NewChatButton({ onPress, disabled }: { onPress: () => void; disabled: boolean }) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityState={{ disabled }}
      disabled={disabled}
      hitSlop={8}
      onPress={onPress}
      testID="chat-new"
    >
      <Glyph name="plus" size={22} color={disabled ? colors.tintDisabled : colors.tint} />
    </Pressable>
  );
}
