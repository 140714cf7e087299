import { type ColorValue, Text, View } from 'react-native';

import { isSymbolName, SystemSymbol } from '@/platform/systemSymbol';

/** A place's symbol in a fixed-width column, so the labels beside it line up. */
export function NavSymbol({ name, size, color }: { name: string; size: number; color: ColorValue }) {
  return (
    <View style={{ width: size * 1.4, alignItems: 'center' }}>
      {isSymbolName(name) ? (
        <SystemSymbol name={name} size={size} color={color} />
      ) : (
        <Text style={{ fontSize: size, lineHeight: size * 1.2, color }} importantForAccessibility="no">
          •
        </Text>
      )}
    </View>
  );
}
