import { Pressable } from 'react-native';

import { Glyph } from '@/shell/kit/Glyph';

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
      <Glyph name="plus" size={22} color={disabled ? '#d4d4d4' : '#3b82f6'} />
    </Pressable>
  );
}
