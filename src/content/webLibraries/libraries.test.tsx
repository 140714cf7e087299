/*
 * Holds the phone build's maps of packaged files against the lists the web build copies from,
 * comparing the paths only, not what the files contain.
 */
import { DIAGRAM_FILES, FORMULA_FILES, FORMULA_FONTS, TERMINAL_FILES } from './libraries';
import { DIAGRAM_LIBRARY_FILES, FORMULA_LIBRARY_FILES, TERMINAL_LIBRARY_FILES } from './libraryFiles';

describe('the packaged files of the phone build', () => {
  it('are the files the web build copies, under the same paths', () => {
    expect(Object.keys(FORMULA_FONTS)).toHaveLength(20);
    // The formula paths are sorted first, so their order is free here; the diagram and terminal
    // lists below must match in order too.
    expect(Object.keys(FORMULA_FILES).sort()).toEqual(Object.keys(FORMULA_LIBRARY_FILES.files).sort());
    expect(Object.keys(DIAGRAM_FILES)).toEqual(Object.keys(DIAGRAM_LIBRARY_FILES.files));
    expect(Object.keys(TERMINAL_FILES)).toEqual(Object.keys(TERMINAL_LIBRARY_FILES.files));
  });
});
