/*
 * Checks the wording tables as data, with no screen involved. Most checks read the imported
 * tables, either flattened into one list of entries or through the merged Map. The check for
 * doubled keys reads the source text as well, because a repeated key is gone once the object
 * exists. Checks over the whole list collect the offending keys and expect none, so a failure
 * names them all at once.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';

import { translationTable, translationTables as tables } from './table';
import { fillPlaceholders } from './translate';

// Keys per area, table by table.
const expectedAreas: Record<string, Record<string, number>> = {
  chat: { chat: 112, corvelQuick: 7 },
  common: { common: 18, settings: 2 },
  finance: { fin: 207 },
  financeForm: {
    form: 14,
    expense: 4,
    income: 6,
    budget: 23,
    account: 8,
    possession: 24,
    quick: 3,
    dispose: 23,
    capture: 20,
    voice: 8,
  },
  nav: { nav: 21 },
  system: { system: 54 },
  task: { task: 79 },
  welcome: { welcome: 18 },
};

/** The keys as written in a table's source, so that a key written twice is seen twice. */
function keysInSource(tableName: string): string[] {
  // A table's name is also its file name, so the names in the imported record are enough to find
  // the sources.
  const source = readFileSync(path.join(__dirname, 'tables', `${tableName}.ts`), 'utf8');
  // Only a quoted name with a dot at the start of a line counts, so the unquoted en and zh lines
  // of a longer entry are passed over. A second key on the same line would not be seen.
  return [...source.matchAll(/^\s*['"]([A-Za-z]+\.[\w.]+)['"]\s*:/gm)].map((match) => match[1]);
}

/**
 * Distinct names in sorted order, so two languages may place or repeat them differently: "{b} {a}
 * {b}" gives a, b.
 */
function placeholders(text: string): string[] {
  return [...new Set([...text.matchAll(/\{([A-Za-z0-9_]+)\}/g)].map((match) => match[1]))].sort();
}

/**
 * One flat record per key, holding its table, its name and both texts.
 */
const entries = Object.entries(tables).flatMap(([tableName, table]) =>
  Object.entries(table).map(([key, entry]) => ({ tableName, key, ...entry })),
);

describe('translation tables', () => {
  it('write every key once across all tables', () => {
    const written = Object.keys(tables).flatMap(keysInSource);
    // indexOf finds the first place of a key, so a later repeat differs from its own index: in a,
    // b, a the last one has index 2 but is found at 0.
    const twice = written.filter((key, index) => written.indexOf(key) !== index);
    expect(twice).toEqual([]);
    // Equal lengths show that the source pattern missed no key.
    expect(written).toHaveLength(entries.length);
    // The sum of all counts in expectedAreas, so a new key changes both that record and this
    // total.
    expect(translationTable.size).toBe(651);
  });

  it.each(Object.entries(expectedAreas))('%s holds the keys of its areas', (tableName, areas) => {
    const counts: Record<string, number> = {};
    for (const key of Object.keys(tables[tableName])) {
      // The area is the part before the first dot: "fin.daysCount" counts under "fin".
      const area = key.slice(0, key.indexOf('.'));
      counts[area] = (counts[area] ?? 0) + 1;
    }
    expect(counts).toEqual(areas);
  });

  it('give both texts of every key, with the same placeholders', () => {
    const faulty = entries
      .filter(
        ({ zh, en }) =>
          zh.trim() === '' || en.trim() === '' || placeholders(zh).join() !== placeholders(en).join(),
      )
      .map(({ key }) => key);
    expect(faulty).toEqual([]);
  });

  it('keep the punctuation conventions of each language', () => {
    // Chinese texts take half-width commas, colons and brackets but may keep 。 and 、. English
    // dashes need a blank on both sides.
    const faulty = entries
      .filter(
        ({ zh, en }) =>
          /[，：；？（）！]/.test(zh) ||
          /\.\.\./.test(zh + en) ||
          /\S—|—\S/.test(en) ||
          /[\u4e00-\u9fff]/.test(en),
      )
      .map(({ key }) => key);
    expect(faulty).toEqual([]);
  });

  it.each([
    ['chat.sessionOne', 'chat.sessionMany'],
    ['chat.daemonOne', 'chat.daemonManyOnline'],
    ['chat.replyOne', 'chat.replyMany'],
    ['task.itemOne', 'task.itemMany'],
    ['task.boardOne', 'task.boardMany'],
    ['task.columnOne', 'task.columnMany'],
  ])('count pair %s / %s: 1 spelled out, then {count}', (one, many) => {
    for (const language of ['zh', 'en'] as const) {
      // A missing key becomes an empty text, which fails the search for a 1 below.
      const oneText = translationTable.get(one)?.[language] ?? '';
      expect(placeholders(oneText)).toEqual([]);
      // The 1 must stand alone: "1 item" passes, "12 items" does not.
      expect(oneText).toMatch(/(^|\D)1(\D|$)/);
      expect(placeholders(translationTable.get(many)?.[language] ?? '')).toEqual(['count']);
    }
  });

  // These stand next to an amount, a count or a name on screen, so their blanks are part of the text.
  it.each([
    ['fin.spentPrefix', 'end'],
    ['fin.remainingPrefix', 'end'],
    ['fin.planCurrent', 'start'],
    ['fin.days', 'start'],
    ['fin.heldForDays', 'start'],
    ['fin.heldForDays', 'end'],
  ])('fragment %s keeps its blank at the %s', (key, side) => {
    const entry = translationTable.get(key);
    for (const text of [entry?.zh ?? '', entry?.en ?? '']) {
      // Both languages must keep the blank, since the check runs over each text in turn.
      expect(side === 'end' ? text.endsWith(' ') : text.startsWith(' ')).toBe(true);
    }
  });

  // A count without a One and Many pair serves every count, and its plural noun stays for 1.
  it.each([
    ['fin.recordCount', '1 records'],
    ['fin.itemCount', '1 items'],
    ['fin.daysCount', '1 days'],
    ['fin.inServiceCount', '1 in service'],
    ['fin.shownMonthlyCount', '1 shown monthly'],
    ['fin.receiptReadingCount', 'Reading 1 receipts'],
  ])('%s has no One or Many form and reads %p for 1', (key, english) => {
    const stem = key.replace(/Count$/, '');
    // "fin.recordCount" is cut to "fin.record", so neither "fin.recordOne" nor "fin.recordMany"
    // may exist.
    expect(translationTable.has(`${stem}One`) || translationTable.has(`${stem}Many`)).toBe(false);
    expect(fillPlaceholders(translationTable.get(key)?.en ?? '', { count: 1 })).toBe(english);
  });

  it.each([
    ['fin.deleteExpenseQ', 'fin.deleteExpenseThisQ'],
    ['fin.deleteIncomeQ', 'fin.deleteIncomeThisQ'],
    ['fin.deletePossessionQ', 'fin.deletePossessionThisQ'],
    ['fin.receiptUnread', 'fin.recogniseFailed'],
  ])('%s and %s share their English text and differ in Chinese', (first, second) => {
    const [a, b] = [translationTable.get(first), translationTable.get(second)];
    expect(a?.en).toBe(b?.en);
    // If both keys were missing, the English comparison would pass on two undefined values; this
    // one would then fail.
    expect(a?.zh).not.toBe(b?.zh);
  });

  // They stand inside other texts as a device name.
  it.each(['system.thisDevice', 'system.otherDevice'])('%s begins with a small letter in English', (key) => {
    expect(translationTable.get(key)?.en).toMatch(/^[a-z]/);
  });
});
