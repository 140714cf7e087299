/*
 * Ties each web library to what a phone needs to show it: its packaged files, its page and the
 * name of its folder. The require calls only yield packaged assets; nothing is copied until a
 * stage function runs, and stageLibrary then puts each asset at its map key under the cache
 * folder. The keys are therefore the very names by which the pages and the formula style sheet
 * load their files. libraries.web.ts exports the same key constants and stage functions, but
 * answers with folders that are already served.
 */
import type { PackagedAsset } from '@/platform/assets';

import { DIAGRAM_LIBRARY_FILES, FORMULA_LIBRARY_FILES, TERMINAL_LIBRARY_FILES } from './libraryFiles';
import { DIAGRAM_PAGE, FORMULA_PAGE } from './pages';
import { type FileMap, stageLibrary } from './staging';
import { TERMINAL_PAGE } from './terminalPage';
import type { StageOperation } from './useStagedLibrary';

// The copies of the scripts and style sheets are made by scripts/stage-web-libraries.ts on install.
/* eslint-disable @typescript-eslint/no-require-imports */

/** The formula library's web fonts, by the path its style sheet refers to them with. */
export const FORMULA_FONTS: Record<string, PackagedAsset> = {
  'fonts/KaTeX_AMS-Regular.woff2': require('katex/dist/fonts/KaTeX_AMS-Regular.woff2'),
  'fonts/KaTeX_Caligraphic-Bold.woff2': require('katex/dist/fonts/KaTeX_Caligraphic-Bold.woff2'),
  'fonts/KaTeX_Caligraphic-Regular.woff2': require('katex/dist/fonts/KaTeX_Caligraphic-Regular.woff2'),
  'fonts/KaTeX_Fraktur-Bold.woff2': require('katex/dist/fonts/KaTeX_Fraktur-Bold.woff2'),
  'fonts/KaTeX_Fraktur-Regular.woff2': require('katex/dist/fonts/KaTeX_Fraktur-Regular.woff2'),
  'fonts/KaTeX_Main-Bold.woff2': require('katex/dist/fonts/KaTeX_Main-Bold.woff2'),
  'fonts/KaTeX_Main-BoldItalic.woff2': require('katex/dist/fonts/KaTeX_Main-BoldItalic.woff2'),
  'fonts/KaTeX_Main-Italic.woff2': require('katex/dist/fonts/KaTeX_Main-Italic.woff2'),
  'fonts/KaTeX_Main-Regular.woff2': require('katex/dist/fonts/KaTeX_Main-Regular.woff2'),
  'fonts/KaTeX_Math-BoldItalic.woff2': require('katex/dist/fonts/KaTeX_Math-BoldItalic.woff2'),
  'fonts/KaTeX_Math-Italic.woff2': require('katex/dist/fonts/KaTeX_Math-Italic.woff2'),
  'fonts/KaTeX_SansSerif-Bold.woff2': require('katex/dist/fonts/KaTeX_SansSerif-Bold.woff2'),
  'fonts/KaTeX_SansSerif-Italic.woff2': require('katex/dist/fonts/KaTeX_SansSerif-Italic.woff2'),
  'fonts/KaTeX_SansSerif-Regular.woff2': require('katex/dist/fonts/KaTeX_SansSerif-Regular.woff2'),
  'fonts/KaTeX_Script-Regular.woff2': require('katex/dist/fonts/KaTeX_Script-Regular.woff2'),
  'fonts/KaTeX_Size1-Regular.woff2': require('katex/dist/fonts/KaTeX_Size1-Regular.woff2'),
  'fonts/KaTeX_Size2-Regular.woff2': require('katex/dist/fonts/KaTeX_Size2-Regular.woff2'),
  'fonts/KaTeX_Size3-Regular.woff2': require('katex/dist/fonts/KaTeX_Size3-Regular.woff2'),
  'fonts/KaTeX_Size4-Regular.woff2': require('katex/dist/fonts/KaTeX_Size4-Regular.woff2'),
  'fonts/KaTeX_Typewriter-Regular.woff2': require('katex/dist/fonts/KaTeX_Typewriter-Regular.woff2'),
};

/**
 * The key drops the ".txt" of the packaged copy: katex.min.js.txt is staged as katex.min.js, the
 * name FORMULA_PAGE loads. The fonts keep their "fonts/" part, since the style sheet looks for
 * them relative to its own place.
 */
export const FORMULA_FILES: FileMap = {
  'katex.min.js': require('../../../assets/webview/katex.min.js.txt'),
  'katex.min.css': require('../../../assets/webview/katex.min.css.txt'),
  ...FORMULA_FONTS,
};

/**
 * DIAGRAM_PAGE adds its script element with exactly this file name, so the key and the page must
 * change together.
 */
export const DIAGRAM_FILES: FileMap = {
  'mermaid.min.js': require('../../../assets/webview/mermaid.min.js.txt'),
};

/**
 * Both keys are named in the head of TERMINAL_PAGE; without the script the page stops before it
 * posts "ready".
 */
export const TERMINAL_FILES: FileMap = {
  'xterm.js': require('../../../assets/webview/xterm.js.txt'),
  'xterm.css': require('../../../assets/webview/xterm.css.txt'),
};

/* eslint-enable @typescript-eslint/no-require-imports */

export const FORMULA_KEY = FORMULA_LIBRARY_FILES.key;
/**
 * The short name without the version, "mermaid" here; the folder's name carries the version as
 * well.
 */
export const DIAGRAM_KEY = DIAGRAM_LIBRARY_FILES.key;
export const TERMINAL_KEY = TERMINAL_LIBRARY_FILES.key;

/**
 * The page text is written only while the folder has no marker. A folder already complete under
 * this name keeps the page it was staged with.
 */
export const stageFormulaLibrary: StageOperation = () =>
  stageLibrary(FORMULA_LIBRARY_FILES.name, FORMULA_FILES, FORMULA_PAGE);

export const stageDiagramLibrary: StageOperation = () =>
  stageLibrary(DIAGRAM_LIBRARY_FILES.name, DIAGRAM_FILES, DIAGRAM_PAGE);

export const stageTerminalLibrary: StageOperation = () =>
  stageLibrary(TERMINAL_LIBRARY_FILES.name, TERMINAL_FILES, TERMINAL_PAGE);
