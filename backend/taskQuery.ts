/*
 * Turns a filter text into a SQL condition and its bound values. The text is cut into tokens
 * first, then a recursive descent parser builds the SQL, one method per precedence level: OR, AND,
 * then NOT and brackets, then a single comparison. Values are collected in the order in which
 * their "?" marks are written, so callers must pass them on in that order. Malformed input ends in
 * a 400 that says what was expected or where it went wrong.
 */
import { badRequest } from './http';

/**
 * The task filter language of board columns and task queries:
 *   status = 'todo' AND (title LIKE '%milk%' OR tags CONTAINS 'home') AND NOT deadline < '2025-01-01'
 * In a LIKE pattern "%" and "_" are wildcards, and "\" before one of "%", "_", "\" makes it literal.
 * Compiled to a SQL condition over the table alias `t`. Field names map to fixed columns and every
 * value becomes a bound parameter, so no query text ever reaches the SQL.
 */
export interface CompiledQuery {
  sql: string;
  params: (string | number)[];
}

/**
 * tags is not listed because it is stored as a JSON array and needs its own SQL, which condition()
 * writes.
 */
const COLUMNS: Record<string, string> = {
  title: 't.title',
  description: 't.description',
  status: 't.status',
  deadline: 't.deadline',
  kickoff: 't.kickoff',
  assignee: 't.assignee',
  created_by: 't.created_by',
  created_at: 't.created_at',
  updated_at: 't.updated_at',
};
const COMPARISONS: Record<string, string> = {
  '=': '=',
  '!=': '<>',
  '<>': '<>',
  '<': '<',
  '<=': '<=',
  '>': '>',
  '>=': '>=',
};
/**
 * Bounds the recursion, and brackets and NOT both count: 32 nested "(" pass, the 33rd is refused.
 */
const MAX_DEPTH = 32;

/**
 * text holds a string's content without its quotes and with '' already reduced to one quote. at is
 * the 1-based position used in error messages.
 */
type Token = { kind: 'word' | 'string' | 'number' | 'symbol'; text: string; at: number };

function tokenize(source: string): Token[] {
  const tokens: Token[] = [];
  let i = 0;
  while (i < source.length) {
    const rest = source.slice(i);
    const space = /^\s+/.exec(rest);
    if (space) {
      i += space[0].length;
      continue;
    }
    const at = i + 1;
    if (rest[0] === "'") {
      let value = '';
      let j = 1;
      // Reads up to the closing quote, taking a doubled quote as one character. For 'it''s' the
      // value is it's and j stops at 6, so i moves on by 7, past the closing quote.
      for (;;) {
        if (j >= rest.length) throw invalid(`unterminated string starting at ${at}`);
        if (rest[j] === "'") {
          if (rest[j + 1] === "'") {
            value += "'";
            j += 2;
            continue;
          }
          break;
        }
        value += rest[j++];
      }
      tokens.push({ kind: 'string', text: value, at });
      i += j + 1;
      continue;
    }
    // The lookahead refuses "12abc" and "1.2.3" instead of splitting them into several tokens.
    // Two-character symbols come before the single ones, or "<=" would be read as "<" and "=".
    const match =
      /^(?<number>-?\d+(?:\.\d+)?)(?![\w.])|^(?<word>[A-Za-z_]\w*)|^(?<symbol>!=|<>|<=|>=|[=<>()])/.exec(
        rest,
      );
    if (!match?.groups) throw invalid(`unexpected "${rest[0]}" at ${at}`);
    // Exactly one named group is set per match and its name becomes the token's kind, so the group
    // names must stay equal to the kinds in Token.
    const [kind, text] = Object.entries(match.groups).find(([, value]) => value !== undefined) as [
      Token['kind'],
      string,
    ];
    tokens.push({ kind, text, at });
    i += text.length;
  }
  return tokens;
}

const invalid = (why: string) => badRequest(`Invalid query: ${why}`);

class Parser {
  private pos = 0;
  readonly params: (string | number)[] = [];

  constructor(private readonly tokens: Token[]) {}

  parse(): string {
    const sql = this.or(0);
    // A complete expression may be followed by more tokens, such as a stray ")"; without this
    // check they would be ignored silently.
    const extra = this.tokens[this.pos];
    if (extra) throw invalid(`unexpected "${extra.text}" at ${extra.at}`);
    return sql;
  }

  /**
   * Keywords match in any case, so word must be given in capitals. A quoted 'or' is a string token
   * and never taken for a keyword.
   */
  private peekWord(word: string): boolean {
    const token = this.tokens[this.pos];
    return token?.kind === 'word' && token.text.toUpperCase() === word;
  }

  private next(what: string): Token {
    const token = this.tokens[this.pos++];
    if (!token) throw invalid(`${what} expected at the end`);
    return token;
  }

  private or(depth: number): string {
    const parts = [this.and(depth)];
    while (this.peekWord('OR')) {
      this.pos++;
      parts.push(this.and(depth));
    }
    // The brackets keep an OR together when the caller puts the condition after its own AND.
    return parts.length === 1 ? parts[0] : `(${parts.join(' OR ')})`;
  }

  private and(depth: number): string {
    const parts = [this.unary(depth)];
    while (this.peekWord('AND')) {
      this.pos++;
      parts.push(this.unary(depth));
    }
    return parts.length === 1 ? parts[0] : `(${parts.join(' AND ')})`;
  }

  private unary(depth: number): string {
    if (depth > MAX_DEPTH) throw invalid('nested too deeply');
    if (this.peekWord('NOT')) {
      this.pos++;
      // Takes one unary, not a whole AND chain: NOT a AND b means (NOT a) AND b.
      return `(NOT ${this.unary(depth + 1)})`;
    }
    const token = this.tokens[this.pos];
    if (token?.kind === 'symbol' && token.text === '(') {
      this.pos++;
      const inner = this.or(depth + 1);
      const close = this.next('")"');
      if (close.text !== ')') throw invalid(`")" expected at ${close.at}`);
      return inner;
    }
    return this.condition();
  }

  private condition(): string {
    const field = this.next('a field name');
    const name = field.text.toLowerCase();
    if (field.kind !== 'word' || (name !== 'tags' && !(name in COLUMNS))) {
      throw invalid(`unknown field "${field.text}" at ${field.at}`);
    }
    const op = this.next('an operator');
    const opWord = op.kind === 'word' ? op.text.toUpperCase() : op.text;
    const value = this.next('a value');
    if (value.kind !== 'string' && value.kind !== 'number')
      throw invalid(`a quoted value expected at ${value.at}`);
    this.params.push(value.kind === 'number' ? Number(value.text) : value.text);

    if (name === 'tags') {
      if (opWord !== 'CONTAINS') throw invalid('tags only supports CONTAINS');
      // Matches a whole tag, not a part of one: 'HOME' finds "home" but not "homework". fold_case
      // is not built into SQLite, so the connection must have it registered.
      return 'EXISTS (SELECT 1 FROM json_each(t.tags) WHERE fold_case(json_each.value) = fold_case(?))';
    }
    const column = COLUMNS[name];
    // "\" escapes a literal "%", "_" or "\" in a LIKE pattern, as in most SQL servers.
    if (opWord === 'LIKE') return `fold_case(${column}) LIKE fold_case(?) ESCAPE '\\'`;
    // instr has no wildcards, so "%" and "_" in a CONTAINS value are plain characters.
    if (opWord === 'CONTAINS') return `instr(fold_case(${column}), fold_case(?)) > 0`;
    const comparison = COMPARISONS[opWord];
    if (!comparison) throw invalid(`unknown operator "${op.text}" at ${op.at}`);
    // Compares without case folding. For a NULL column the result is NULL, so a task without a
    // deadline matches neither deadline < '2025-02-01' nor its NOT.
    return `${column} ${comparison} ?`;
  }
}

/** An empty or blank query matches every task. */
export function compileTaskQuery(source: string): CompiledQuery {
  const tokens = tokenize(source);
  // The constant 1 is true in SQL, so callers can always write "AND" before the condition.
  if (tokens.length === 0) return { sql: '1', params: [] };
  const parser = new Parser(tokens);
  const sql = parser.parse();
  return { sql, params: parser.params };
}
