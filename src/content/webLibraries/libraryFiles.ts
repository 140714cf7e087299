import katexPackage from 'katex/package.json';
import mermaidPackage from 'mermaid/package.json';
import terminalPackage from '@xterm/xterm/package.json';

// What each library stages: its name with the package's version (a new version stages into a new
// folder), and which package files go where in that folder. The web build copies the same files.

/** The folder under the cache folder (and under the web build) that holds the staged libraries. */
export const STAGING_ROOT = 'webview';

export interface LibraryFiles {
  /** The view's key: the library's short name. */
  key: string;
  /** The staging folder's name: the short name, a hyphen and the version. */
  name: string;
  /** Relative path in the staging folder to the file's path in node_modules. */
  files: Record<string, string>;
}

export const FORMULA_FONT_NAMES = [
  'KaTeX_AMS-Regular',
  'KaTeX_Caligraphic-Bold',
  'KaTeX_Caligraphic-Regular',
  'KaTeX_Fraktur-Bold',
  'KaTeX_Fraktur-Regular',
  'KaTeX_Main-Bold',
  'KaTeX_Main-BoldItalic',
  'KaTeX_Main-Italic',
  'KaTeX_Main-Regular',
  'KaTeX_Math-BoldItalic',
  'KaTeX_Math-Italic',
  'KaTeX_SansSerif-Bold',
  'KaTeX_SansSerif-Italic',
  'KaTeX_SansSerif-Regular',
  'KaTeX_Script-Regular',
  'KaTeX_Size1-Regular',
  'KaTeX_Size2-Regular',
  'KaTeX_Size3-Regular',
  'KaTeX_Size4-Regular',
  'KaTeX_Typewriter-Regular',
] as const;

export const FORMULA_LIBRARY_FILES: LibraryFiles = {
  key: 'katex',
  name: `katex-${katexPackage.version}`,
  files: {
    'katex.min.js': 'katex/dist/katex.min.js',
    'katex.min.css': 'katex/dist/katex.min.css',
    ...Object.fromEntries(
      FORMULA_FONT_NAMES.map((font) => [`fonts/${font}.woff2`, `katex/dist/fonts/${font}.woff2`]),
    ),
  },
};

export const DIAGRAM_LIBRARY_FILES: LibraryFiles = {
  key: 'mermaid',
  name: `mermaid-${mermaidPackage.version}`,
  files: { 'mermaid.min.js': 'mermaid/dist/mermaid.min.js' },
};

export const TERMINAL_LIBRARY_FILES: LibraryFiles = {
  key: 'xterm',
  name: `xterm-${terminalPackage.version}`,
  files: { 'xterm.js': '@xterm/xterm/lib/xterm.js', 'xterm.css': '@xterm/xterm/css/xterm.css' },
};

/**
 * Where the phone build finds a script or style sheet as a packaged file: the bundler would run a
 * .js and style a .css, so the install step copies them under a name it packages as it is.
 */
export const packagedCopyName = (relativePath: string) => `${relativePath}.txt`;
