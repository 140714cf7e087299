// The stand-in's deterministic readers: an expense from one sentence, and from a demo receipt image whose file name
// carries the amount ("receipt-35.50.jpg", "receipt-taxi-120-USD.png").
import { badRequest } from '../http';
import { amountMinor } from './money';

export interface ReadExpense {
  title: string;
  amountMinor: number;
  currency: string | null;
}

const SENTENCE = /^(.*\S)\s+(\d+(?:\.\d{1,2})?)(?:\s+([A-Za-z]{3}))?$/;
const RECEIPT_NAME = /^receipt(?:[-_ ](.+?))?[-_ ](\d+(?:\.\d{1,2})?)(?:[-_ ]([A-Za-z]{3}))?\.[A-Za-z0-9]+$/i;

export const SENTENCE_HINT =
  'Write the expense as: <title> <amount> [<currency>], for example "Lunch 35" or "Taxi 12.50 USD"';

function amountOf(text: string): number {
  return amountMinor(Number(text), 'amount');
}

/** Reads "<title> <amount> [<currency>]"; anything else is refused with a message saying what is expected. */
export function readExpenseSentence(text: unknown): ReadExpense {
  if (typeof text !== 'string' || text.trim() === '') throw badRequest('text must not be blank');
  const match = SENTENCE.exec(text.trim());
  const amountMinor = match ? amountOf(match[2]) : 0;
  if (!match || amountMinor <= 0)
    throw badRequest(`Couldn't read an expense from "${text.trim()}". ${SENTENCE_HINT}`);
  return { title: match[1].trim(), amountMinor, currency: match[3] ? match[3].toUpperCase() : null };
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
