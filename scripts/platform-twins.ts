// Every web file of src/platform/ needs a file for the phones (a shared foo.ts, foo.native.ts, or both
// foo.ios.ts and foo.android.ts) that exports the same names, so neither build is left without an
// implementation that the other has.
import fs from 'node:fs';
import path from 'node:path';
import ts from 'typescript';

const dir = path.resolve(__dirname, '../src/platform');
const webFiles = fs.readdirSync(dir).filter((f) => /\.web\.tsx?$/.test(f) && !/\.test\.tsx?$/.test(f));

/**
 * Tries base.ts, base.tsx, base.native.ts and base.native.tsx in that order, and the first one on
 * disk ends the search. The pair counts only when both halves exist: foo.ios.ts without
 * foo.android.ts gives null.
 */
function findTwin(base: string): string[] | null {
  const candidates = (s: string) => ['.ts', '.tsx'].map((ext) => path.join(dir, `${base}${s}${ext}`));
  const first = (s: string) => candidates(s).find((f) => fs.existsSync(f));
  const shared = first('') ?? first('.native');
  if (shared) return [shared];
  const ios = first('.ios');
  const android = first('.android');
  if (ios && android) return [ios, android];
  return null;
}

const allFiles = webFiles.map((f) => path.join(dir, f));
const twins = new Map<string, string[] | null>();
for (const f of webFiles) {
  const base = f.replace(/\.web\.tsx?$/, '');
  const twin = findTwin(base);
  twins.set(f, twin);
  // The twins have to join the list before the program is built, because exportedNames can look up
  // only files the program holds.
  if (twin) allFiles.push(...twin);
}

const config = ts.readConfigFile(path.resolve(__dirname, '../tsconfig.json'), ts.sys.readFile);
const parsed = ts.parseJsonConfigFileContent(config.config, ts.sys, path.resolve(__dirname, '..'));
const program = ts.createProgram(allFiles, { ...parsed.options, noEmit: true });
const checker = program.getTypeChecker();

/**
 * Asks the type checker rather than the text, so names passed on through `export *` and exported
 * types count too. A file without any import or export has no module symbol and gives an empty
 * set.
 */
function exportedNames(file: string): Set<string> {
  const source = program.getSourceFile(file);
  const symbol = source && checker.getSymbolAtLocation(source);
  return new Set(symbol ? checker.getExportsOfModule(symbol).map((s) => s.getName()) : []);
}

const problems: string[] = [];
for (const [web, twin] of twins) {
  if (!twin) {
    problems.push(`${web} has no file for the phones (${web.replace('.web', '')} or .native/.ios+.android)`);
    continue;
  }
  const webNames = exportedNames(path.join(dir, web));
  // Compared in both directions, and each half of an ios/android pair on its own: if web exports a
  // and b and the ios file a and c, the ios file lacks b and the web file lacks c.
  for (const other of twin) {
    const names = exportedNames(other);
    const missing = [...webNames].filter((n) => !names.has(n));
    const extra = [...names].filter((n) => !webNames.has(n));
    if (missing.length) problems.push(`${path.basename(other)} lacks ${missing.join(', ')} of ${web}`);
    if (extra.length) problems.push(`${web} lacks ${extra.join(', ')} of ${path.basename(other)}`);
  }
}

// Problems are gathered first, so one run names them all before the non-zero exit.
if (problems.length) {
  console.error(problems.join('\n'));
  process.exit(1);
}
console.log(
  `platform files: ${webFiles.length} web files, each with its phone twin exporting the same names`,
);
