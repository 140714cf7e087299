/*
 * Scans the app's TypeScript sources as plain text for translation keys and fails when one is
 * absent from the translation table. Regular expressions pull keys out of each file, `sourceFiles`
 * walks the tree to feed them, and the last test compares the result with `translationTable`. A
 * fixture test pins down what the extraction does and does not pick up.
 */
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';

import { translationTable } from './table';

const SRC = path.resolve(__dirname, '../..');
const TABLES = path.join(__dirname, 'tables');
/**
 * The part before the first dot, once each: "task.untitled" and "task.tasks" both give "task".
 */
const AREAS = [...new Set([...translationTable.keys()].map((key) => key.slice(0, key.indexOf('.'))))];

const STRING = /(['"])((?:(?!\1)[^\\\n])*)\1/g;
/**
 * Requiring a known area and a dot keeps other `...Key` fields out, so `storageKey:
 * 'ox-tasks-cache'` is not taken for a translation key.
 */
const KEY_FIELD = new RegExp(
  String.raw`\b\w*Key\s*[:=]\s*\{?\s*(['"])((?:${AREAS.join('|')})\.[\w.]+)\1`,
  'g',
);

/**
 * The keys a source file looks up: every string literal in the first argument of `t(` or of a name
 * bound to `useT()` (a ternary of two keys included), and dotted keys of the known areas held in
 * `labelKey`/`hintKey`/`titleKey`-style fields.
 */
function lookedUpKeys(source: string): string[] {
  const lookups = new Set(['t']);
  for (const [, name] of source.matchAll(/\b(?:const|let|var)\s+(\w+)\s*=\s*useT\(\)/g)) lookups.add(name);
  // The lookbehind stops `t(` from matching inside `format(` or `set(`. The argument ends at the
  // first comma, bracket or brace, so strings in the parameters are not read as keys.
  const call = new RegExp(String.raw`(?<![\w$])(?:${[...lookups].join('|')})\(([^,(){}]*)`, 'g');
  const keys: string[] = [];
  for (const [, firstArgument] of source.matchAll(call)) {
    for (const [, , text] of firstArgument.matchAll(STRING)) keys.push(text);
  }
  for (const [, , key] of source.matchAll(KEY_FIELD)) keys.push(key);
  return keys;
}

function sourceFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) return full === TABLES ? [] : sourceFiles(full);
    // Tests are left out because fixtures such as the one below hold keys that stand in no table.
    return /\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) ? [full] : [];
  });
}

describe('keys looked up in the source', () => {
  it('are found in lookups, bound lookups and key fields', () => {
    const fixture = `
      const tr = useT();
      tr('task.untitled');
      t("common.save", { count: 2 });
      t(isOne ? 'task.itemOne' : 'task.itemMany', { count });
      alertError(t('tsak.untitled'), error);
      const rows = [{ labelKey: 'fin.income', hintKey: "nav.inbox" }];
      <Row titleKey="task.tasks" />;
      const stored = { storageKey: 'ox-tasks-cache' };
      format('a.b'); const s = set('x.y');
    `;
    expect(lookedUpKeys(fixture)).toEqual([
      'task.untitled',
      'common.save',
      'task.itemOne',
      'task.itemMany',
      'tsak.untitled',
      'fin.income',
      'nav.inbox',
      'task.tasks',
    ]);
  });

  it('all stand in the tables', () => {
    const found = sourceFiles(SRC).flatMap((file) =>
      lookedUpKeys(readFileSync(file, 'utf8')).map((key) => ({ file: path.relative(SRC, file), key })),
    );
    // Without this, a scan that matched nothing would pass the next check.
    expect(found.length).toBeGreaterThan(0);
    expect(found.filter(({ key }) => !translationTable.has(key))).toEqual([]);
  });
});
