// The browser has no system symbols: each is drawn as an SVG of its own, whatever fonts the machine has.
import { useId } from 'react';
import { StyleSheet, View } from 'react-native';

import { SYMBOL_DRAWINGS } from './systemSymbolDrawings';
import { glyphOf, type SystemSymbolProps } from './systemSymbolText';

export { isSymbolName, type SymbolName, type SystemSymbolProps } from './systemSymbolText';

const STROKE = {
  stroke: 'currentColor',
  strokeWidth: 2,
  strokeLinecap: 'round',
  strokeLinejoin: 'round',
} as const;

export function SystemSymbol({ name, size, color, style }: SystemSymbolProps) {
  const shapes = SYMBOL_DRAWINGS[name];
  const cuts = shapes.filter((shape) => shape.cut);
  const mask = `ox-symbol-${useId().replace(/[^\w-]/g, '')}`;
  return (
    // Named as the text glyph was, so that a button that has only its symbol keeps the name it had.
    <View
      role="img"
      aria-label={glyphOf(name)}
      testID={`symbol-${name}`}
      style={[styles.box, { width: size, height: size }, style]}
    >
      <svg
        width={size}
        height={size}
        viewBox="0 0 24 24"
        aria-hidden="true"
        focusable="false"
        style={{ color: String(color), display: 'block', overflow: 'visible' }}
      >
        {cuts.length > 0 ? (
          <defs>
            <mask id={mask} maskUnits="userSpaceOnUse" x="-2" y="-2" width="28" height="28">
              <rect x="-2" y="-2" width="28" height="28" fill="white" />
              {cuts.map((shape) => (
                <path key={shape.d} d={shape.d} fill="none" {...STROKE} stroke="black" />
              ))}
            </mask>
          </defs>
        ) : null}
        <g mask={cuts.length > 0 ? `url(#${mask})` : undefined} fill="none" {...STROKE}>
          {shapes
            .filter((shape) => !shape.cut)
            .map((shape) => (
              <path key={shape.d} d={shape.d} fill={shape.fill ? 'currentColor' : 'none'} />
            ))}
        </g>
      </svg>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { alignItems: 'center', justifyContent: 'center' },
});
