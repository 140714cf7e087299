import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

import { SYMBOL_DRAWINGS } from './systemSymbolDrawings';

const SRC = join(__dirname, '..');
const SYMBOL_NAME = /^[a-z][a-z0-9]*(\.[a-z0-9]+)*$/;

function sourceFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return sourceFiles(path);
    return /\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) ? [path] : [];
  });
}

const literals = (text: string) => [...text.matchAll(/['"]([^'"]+)['"]/g)].map((match) => match[1]);

/**
 * The symbol names that the app's code draws: the `name` of a symbol element, and the `icon` or `symbol`
 * of a row, a table entry or a prop (a choice between two names counts both).
 */
function symbolNamesInSource(): Map<string, string> {
  const found = new Map<string, string>();
  const places = [
    /<(?:Glyph|SystemSymbol|NavSymbol)\b[^>]*?\bname=(\{[^}]*\}|"[^"]*")/g,
    /\b(?:icon|symbol)=(\{[^}]*\}|"[^"]*")/g,
    /\b(?:icon|symbol)\??:\s*('[^']*'(?:\s*\|\s*'[^']*')*)/g,
  ];
  for (const file of sourceFiles(SRC)) {
    const text = readFileSync(file, 'utf8');
    for (const place of places)
      for (const match of text.matchAll(place))
        for (const name of literals(match[1]))
          if (SYMBOL_NAME.test(name)) found.set(name, file.slice(SRC.length + 1));
  }
  return found;
}

describe('the browser drawings of the system symbols', () => {
  it('has one for every symbol name that the code uses', () => {
    const used = symbolNamesInSource();
    // The app draws some sixty symbols; far fewer means the scan no longer sees where they are used.
    expect(used.size).toBeGreaterThan(50);
    const missing = [...used].filter(([name]) => !(name in SYMBOL_DRAWINGS));
    expect(missing).toEqual([]);
  });

  it.each(Object.entries(SYMBOL_DRAWINGS))('draws %s with paths that stay on the grid', (_name, shapes) => {
    expect(shapes.some((shape) => !shape.cut)).toBe(true);
    for (const { d } of shapes) {
      expect(d).toMatch(/^M[-\d.]/);
      expect(d).toMatch(/^[MmLlHhVvCcSsQqTtAaZz\d\s.,-]+$/);
      const numbers = (d.match(/-?\d*\.?\d+/g) ?? []).map(Number);
      expect(numbers.every((n) => Number.isFinite(n) && Math.abs(n) <= 24)).toBe(true);
    }
  });
});
