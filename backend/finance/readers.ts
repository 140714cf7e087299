// The stand-in's deterministic readers: an expense from one sentence, and from a demo receipt image whose file name
// carries the amount ("receipt-35.50.jpg", "receipt-taxi-120-USD.png").
import { badRequest } from '../http';
import { amountMinor } from './money';

export interface ReadExpense {
  title: string;
  amountMinor: number;
  currency: string | null;
}

export interface ReadSentence extends ReadExpense {
  /** 0 for today (or no day named), 1 for yesterday, and so on. */
  daysAgo: number;
}

const RECEIPT_NAME = /^receipt(?:[-_ ](.+?))?[-_ ](\d+(?:\.\d{1,2})?)(?:[-_ ]([A-Za-z]{3}))?\.[A-Za-z0-9]+$/i;

export const SENTENCE_HINT =
  'Write what it was and how much, for example "Taxi yesterday, 35", "Lunch 12.50 USD" or "昨天打车 35"';

function amountOf(text: string): number {
  return amountMinor(Number(text), 'amount');
}

// Days a sentence may name, counted back from today; the longer phrases first.
const DAY_WORDS: [RegExp, number][] = [
  [/\b(?:the\s+)?day\s+before\s+yesterday\b/gi, 2],
  [/\b(?:yesterday|last\s+night)\b/gi, 1],
  [/\b(?:today|tonight|this\s+(?:morning|afternoon|evening))\b/gi, 0],
  [/大前天/g, 3],
  [/前天/g, 2],
  [/昨(?:天|日|晚)/g, 1],
  [/今(?:天|日|晚|早)/g, 0],
];

const SIGNS: Record<string, string> = {
  $: 'USD',
  US$: 'USD',
  HK$: 'HKD',
  S$: 'SGD',
  A$: 'AUD',
  C$: 'CAD',
  '¥': 'CNY',
  '￥': 'CNY',
  '€': 'EUR',
  '£': 'GBP',
  元: 'CNY',
  块: 'CNY',
  块钱: 'CNY',
  RMB: 'CNY',
};
const CURRENCY_CODES = new Set(Intl.supportedValuesOf('currency'));

// A number not glued to Latin letters or other digits: "35", "1,200", "12.50", "3,50" (a decimal comma).
const NUMBER = /(?<![A-Za-z\d.])(?<!\d[.,])(\d{1,3}(?:,\d{3})+|\d+)(?:\.(\d+)|,(\d{1,2}))?(?!\d)(?![.,]\d)/g;
// What may stand right before an amount: a currency sign or code (a code in capitals), or a word of spending.
const BEFORE_SIGN = /(US\$|HK\$|S\$|A\$|C\$|\$|¥|￥|€|£|(?<![A-Za-z])[A-Z]{3})\s?$/;
const BEFORE_CUE = /(?:(?<![A-Za-z])(?:spent|paid)\s+|花了|付了|用了|一共|共)$/i;
// And right after it: a currency code or unit.
const AFTER_UNIT = /^\s?(块钱|块|元|[A-Za-z]{3}(?![A-Za-z]))/;

interface Amount {
  start: number;
  end: number;
  minor: number;
  currency: string | null;
  marked: boolean;
}

function currencyOf(mark: string): string | null {
  const upper = mark.toUpperCase();
  return SIGNS[mark] ?? SIGNS[upper] ?? (CURRENCY_CODES.has(upper) ? upper : null);
}

function refuse(sentence: string, reason: string): never {
  throw badRequest(`Couldn't read an expense from "${sentence}": ${reason}. ${SENTENCE_HINT}`);
}

function amountsIn(text: string, sentence: string): Amount[] {
  const found: Amount[] = [];
  for (const match of text.matchAll(NUMBER)) {
    let start = match.index;
    let end = start + match[0].length;
    const [, whole, dotted, commaed] = match;
    if (dotted !== undefined && dotted.length > 2) refuse(sentence, 'an amount has at most two decimals');
    let currency: string | null = null;
    let marked = false;
    const after = AFTER_UNIT.exec(text.slice(end));
    const unit = after ? currencyOf(after[1]) : null;
    if (after && unit) {
      currency = unit;
      marked = true;
      end += after[0].length;
    } else if (/^[A-Za-z]/.test(text.slice(end))) {
      continue; // "3pm", "4G": not an amount
    }
    const before = BEFORE_SIGN.exec(text.slice(0, start));
    const sign = before ? currencyOf(before[1]) : null;
    if (before && sign) {
      if (currency !== null && currency !== sign) refuse(sentence, 'an amount has two currencies');
      currency = sign;
      marked = true;
      start -= before[0].length;
    }
    const cue = BEFORE_CUE.exec(text.slice(0, start));
    if (cue) {
      marked = true;
      start -= cue[0].length;
    }
    const digits = `${whole.replace(/,/g, '')}.${dotted ?? commaed ?? '0'}`;
    found.push({ start, end, minor: amountOf(digits), currency, marked });
  }
  return found;
}

const EDGE = /^[\s,，.。;；:：!！?？、\-–—]+|[\s,，.。;；:：!！?？、\-–—]+$/g;
const LEADING_FILLER = /^(?:(?:spent|paid)\s+|(?:on|for|at)\s+|(?:a|an|the)\s+)/i;
const TRAILING_FILLER = /(?:\s+(?:on|for|at)|花了|付了|用了|一共|共)$/i;

function titleOf(text: string): string {
  let title = text.replace(/\s+/g, ' ').replace(/ ([,，.。;；:：!！?？、])/g, '$1');
  for (let previous = ''; previous !== title;) {
    previous = title;
    title = title.replace(EDGE, '').replace(LEADING_FILLER, '').replace(TRAILING_FILLER, '');
  }
  return title;
}

/**
 * Reads an expense from a sentence such as "Taxi yesterday, 35", "Spent 35 on a taxi yesterday" or "昨天打车 35":
 * the amount (a number at the end or the start, or one marked by a currency or a word of spending), its currency
 * when the sentence names one, the day when it names one, and the rest as the title. Anything else is refused
 * with a message saying what is expected.
 */
export function readExpenseSentence(text: unknown): ReadSentence {
  if (typeof text !== 'string' || text.trim() === '') throw badRequest('text must not be blank');
  const sentence = text.trim();
  const days = new Set<number>();
  let rest = sentence;
  for (const [words, daysAgo] of DAY_WORDS) {
    rest = rest.replace(words, (found) => {
      days.add(daysAgo);
      return ' '.repeat(found.length);
    });
  }
  if (days.size > 1) refuse(sentence, 'it names more than one day');

  const amounts = amountsIn(rest, sentence);
  const marked = amounts.filter((a) => a.marked);
  const bare = rest.replace(EDGE, '');
  const offset = rest.length - rest.trimStart().length;
  let amount: Amount | undefined;
  if (marked.length > 1) refuse(sentence, 'it holds more than one amount');
  else if (marked.length === 1) amount = marked[0];
  else {
    const last = amounts.at(-1);
    const first = amounts[0];
    if (last && rest.slice(0, last.end).replace(EDGE, '').length === bare.length) amount = last;
    else if (amounts.length === 1 && first.start === offset) amount = first;
  }
  if (!amount)
    refuse(sentence, 'it holds no amount (a number at the end, or one with its currency, as in ¥35)');
  if (amount.minor <= 0) refuse(sentence, 'the amount must be greater than 0');

  const title = titleOf(rest.slice(0, amount.start) + ' ' + rest.slice(amount.end));
  if (title === '') refuse(sentence, 'it does not say what it was for');
  // A title taken from inside the sentence starts like one.
  const shown = sentence.startsWith(title) ? title : title.charAt(0).toUpperCase() + title.slice(1);
  return {
    title: shown,
    amountMinor: amount.minor,
    currency: amount.currency,
    daysAgo: days.size === 1 ? [...days][0] : 0,
  };
}

/** The expense a demo receipt's file name carries, or null for any other picture. */
export function readReceiptFileName(fileName: string): ReadExpense | null {
  const match = RECEIPT_NAME.exec(fileName.trim());
  if (!match) return null;
  const amountMinor = amountOf(match[2]);
  if (amountMinor <= 0) return null;
  const words = match[1] ? match[1].replace(/[-_]+/g, ' ').trim() : '';
  return {
    title: words ? words.charAt(0).toUpperCase() + words.slice(1) : 'Receipt',
    amountMinor,
    currency: match[3] ? match[3].toUpperCase() : null,
  };
}
