import { SymbolView } from 'expo-symbols';
import type { ComponentProps } from 'react';

import { type SystemSymbolProps, TextSymbol } from './systemSymbolText';

export { isSymbolName, type SymbolName, type SystemSymbolProps } from './systemSymbolText';

type NativeSymbolName = ComponentProps<typeof SymbolView>['name'];

/** The system's own symbol where there is one (iOS); the text glyph elsewhere. */
export function SystemSymbol(props: SystemSymbolProps) {
  const { name, size, color } = props;
  return (
    <SymbolView
      name={name as NativeSymbolName}
      size={size}
      tintColor={color}
      fallback={<TextSymbol {...props} />}
      style={{ width: size, height: size }}
    />
  );
}
