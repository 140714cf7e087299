// Puts the formula, diagram and terminal libraries where the builds find them, from their own packages:
//   public/webview/<name>-<version>/  the pages and their files, served as they are by the web build;
//   assets/webview/                   the scripts and style sheets as files the phone build packages
//                                     (the phone stages them into its cache folder at run time).
// Runs on install and before each web export.  npx tsx scripts/stage-web-libraries.ts
import { copyFileSync, mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';

import {
  DIAGRAM_LIBRARY_FILES,
  FORMULA_LIBRARY_FILES,
  type LibraryFiles,
  packagedCopyName,
  STAGING_ROOT,
  TERMINAL_LIBRARY_FILES,
} from '../src/content/webLibraries/libraryFiles';
import { DIAGRAM_PAGE, FORMULA_PAGE } from '../src/content/webLibraries/pages';
import { TERMINAL_PAGE } from '../src/content/webLibraries/terminalPage';

const root = resolve(__dirname, '..');
const packageFile = (path: string) => require.resolve(path, { paths: [root] });

function copy(from: string, to: string): void {
  mkdirSync(dirname(to), { recursive: true });
  copyFileSync(from, to);
}

const webRoot = join(root, 'public', STAGING_ROOT);
const packagedRoot = join(root, 'assets', STAGING_ROOT);
rmSync(webRoot, { recursive: true, force: true });
rmSync(packagedRoot, { recursive: true, force: true });

const libraries: [LibraryFiles, string][] = [
  [FORMULA_LIBRARY_FILES, FORMULA_PAGE],
  [DIAGRAM_LIBRARY_FILES, DIAGRAM_PAGE],
  [TERMINAL_LIBRARY_FILES, TERMINAL_PAGE],
];
for (const [library, page] of libraries) {
  const folder = join(webRoot, library.name);
  for (const [relativePath, source] of Object.entries(library.files)) {
    copy(packageFile(source), join(folder, relativePath));
    if (!relativePath.endsWith('.woff2'))
      copy(packageFile(source), join(packagedRoot, packagedCopyName(relativePath)));
  }
  writeFileSync(join(folder, 'index.html'), page);
  console.log(`staged ${library.name}`);
}
