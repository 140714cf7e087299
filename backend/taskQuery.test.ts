/*
 * Checks the task filter language end to end: each query runs through findTasks against an
 * in-memory SQLite database, not against the generated SQL text. The rows are inserted once while
 * the module loads and the tests just read them, so the order of tests doesn't matter. Three users
 * keep the groups of cases apart: u1 for the grammar, u2 for case folding, u3 for LIKE escapes.
 */
import { openDatabase } from './db';
import { findTasks, insertTask } from './tasks';

const db = openDatabase(':memory:');
const NOW = '2025-01-15T09:00:00.000Z';
db.prepare('INSERT INTO users (id, username, created_at) VALUES (?, ?, ?)').run('u1', 'tester', NOW);
db.prepare('INSERT INTO users (id, username, created_at) VALUES (?, ?, ?)').run('u2', 'other', NOW);
const fixture = [
  { title: 'Buy milk', status: 'todo', tags: ['home'], deadline: '2025-01-20' },
  { title: 'Milk the budget', status: 'done', tags: ['work'] },
  { title: "it's late", status: 'in-progress', tags: ['home', 'urgent'], deadline: '2025-03-01' },
  { title: 'Old plan', status: 'archived', tags: [] },
] as const;
// The fixture is readonly through "as const", so the tags are copied into a mutable array to fit
// the input type.
for (const task of fixture) insertTask(db, 'u1', { ...task, tags: [...task.tags] }, NOW);
// Matches several of u1's queries by title or status, so a lost owner condition would show up as
// an extra result.
insertTask(db, 'u2', { title: 'Buy milk too', status: 'todo' }, NOW);
insertTask(db, 'u2', { title: 'Ünïcode in Ωmega', tags: ['Straße'] }, NOW);
db.prepare('INSERT INTO users (id, username, created_at) VALUES (?, ?, ?)').run('u3', 'wildcards', NOW);
for (const title of ['50% off_sale \\ now', '50 pounds off', 'off-sale'])
  insertTask(db, 'u3', { title }, NOW);

/**
 * Sorted here, so the cases say nothing about findTasks's own order. The sort goes by character
 * code, which puts "it's late" after the capitalised titles.
 */
const titles = (query: string, ownerId = 'u1') =>
  findTasks(db, { ownerId, query, page: 1, pageSize: 50 })
    .data.map((task) => task.title)
    .sort();

describe('task query language', () => {
  it.each<[string, string[]]>([
    ['', ['Buy milk', 'Milk the budget', 'Old plan', "it's late"]],
    ["status = 'done'", ['Milk the budget']],
    ["status != 'done' AND status <> 'archived'", ['Buy milk', "it's late"]],
    ["title LIKE '%MILK%'", ['Buy milk', 'Milk the budget']],
    ["title CONTAINS 'the bud'", ['Milk the budget']],
    ["tags CONTAINS 'HOME'", ['Buy milk', "it's late"]],
    // AND binds tighter than OR.
    ["status = 'todo' AND tags CONTAINS 'work' OR status = 'archived'", ['Old plan']],
    ["not (status = 'done' or status = 'archived')", ['Buy milk', "it's late"]],
    ["title = 'it''s late'", ["it's late"]],
    ["deadline < '2025-02-01'", ['Buy milk']],
    // Quotes inside a value stay inside the value: this looks for that odd title and finds none.
    ["title = 'x'' OR 1 = 1 --'", []],
  ])('query %p', (query, expected) => {
    expect(titles(query)).toEqual(expected);
  });

  // Every letter's case folds, not only ASCII's, in the stored text as in the query.
  it.each([
    "title CONTAINS 'ünï'",
    "title CONTAINS 'ωMEGA'",
    "description CONTAINS '' AND title LIKE '%ÜNÏ%'",
    "tags CONTAINS 'STRASSE'",
  ])('folds the case of any letter: %s', (query) => {
    expect(titles(query, 'u2')).toEqual(['Ünïcode in Ωmega']);
  });

  // "\\" in these literals is a single backslash by the time the query is parsed. "%f\_s%" must
  // skip "off-sale", which a wildcard "_" would match.
  it.each<[string, string[]]>([
    ["title LIKE '50%off%'", ['50 pounds off', '50% off_sale \\ now']],
    ["title LIKE '%50\\%%'", ['50% off_sale \\ now']],
    ["title LIKE '%f\\_s%'", ['50% off_sale \\ now']],
    ["title LIKE '%\\\\%'", ['50% off_sale \\ now']],
  ])('a backslash makes the LIKE wildcard after it literal: %p', (query, expected) => {
    expect(titles(query, 'u3')).toEqual(expected);
  });

  it.each<[string, string]>([
    ["status = 'done' AND", 'Invalid query: a field name expected at the end'],
    ['status =', 'Invalid query: a value expected at the end'],
    ["status ~ 'x'", 'Invalid query: unexpected "~" at 8'],
    ["colour = 'red'", 'Invalid query: unknown field "colour" at 1'],
    ["tags = 'home'", 'Invalid query: tags only supports CONTAINS'],
    ['status = done', 'Invalid query: a quoted value expected at 10'],
    ["(status = 'done'", 'Invalid query: ")" expected at the end'],
    ["title = 'open", 'Invalid query: unterminated string starting at 9'],
    [`${'('.repeat(40)}status = 'done'${')'.repeat(40)}`, 'Invalid query: nested too deeply'],
  ])('refuses %s', (query, message) => {
    // Positions count from 1: in "status ~ 'x'" the "~" has index 7 and is reported at 8. The 40
    // brackets of the last case go past the depth limit of 32.
    expect(() => titles(query)).toThrow(expect.objectContaining({ status: 400, message }));
  });
});
