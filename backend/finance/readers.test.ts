/*
 * Fixes what the two expense readers accept, what they take from it and how they turn the rest
 * down. Sentences are checked in English and Chinese against the title, amount, currency and day
 * they should yield, or against the reason for refusal. File names either yield an expense or
 * null, without an error.
 */
import { ApiError } from '../http';
import { readExpenseSentence, readReceiptFileName } from './readers';

describe('expense from a sentence', () => {
  // Builds the expected result from an amount in hundredths; leaving out daysAgo means today.
  const read = (title: string, amountMinor: number, currency: string | null, daysAgo = 0) => ({
    title,
    amountMinor,
    currency,
    daysAgo,
  });

  it.each([
    // The examples the capture sheet and the sentence sheet show, in both languages.
    ['Taxi yesterday, 35', read('Taxi', 3500, null, 1)],
    ['Spent 35 on a taxi yesterday', read('Taxi', 3500, null, 1)],
    ['昨天打车 35', read('打车', 3500, null, 1)],
    ['昨天打车花了 35', read('打车', 3500, null, 1)],
    ['Lunch 35', read('Lunch', 3500, null)],
    ['  Taxi to the airport 120.5 usd ', read('Taxi to the airport', 12050, 'USD')],
    ['Coffee 4.20 EUR', read('Coffee', 420, 'EUR')],
    ['Coffee €4.20 today', read('Coffee', 420, 'EUR')],
    ['Dinner with Ann, $12.50.', read('Dinner with Ann', 1250, 'USD')],
    ['Paid HK$88 for dim sum', read('Dim sum', 8800, 'HKD')],
    ['Rent 1,200 the day before yesterday', read('Rent', 120000, null, 2)],
    ['Bakery 3,50', read('Bakery', 350, null)],
    ['午饭35元', read('午饭', 3500, 'CNY')],
    ['前天 买菜 ¥58.5', read('买菜', 5850, 'CNY', 2)],
    ['Taxi 35 last night', read('Taxi', 3500, null, 1)],
    ['35 A4 paper', read('A4 paper', 3500, null)],
    ['Taxi yesterday,35', read('Taxi', 3500, null, 1)],
    ['昨天打车，35', read('打车', 3500, null, 1)],
  ])('reads %j', (text, expected) => {
    expect(readExpenseSentence(text)).toEqual(expected);
  });

  // "Lunch 35 dollars please" is refused because "dollars" is no known unit, so the bare 35 stands
  // neither at the end nor at the start.
  it.each([
    ['', 'text must not be blank'],
    ['35', 'what it was for'],
    ['yesterday, 35', 'what it was for'],
    ['Lunch', 'no amount'],
    ['Lunch 35 dollars please', 'no amount'],
    ['Lunch 0', 'greater than 0'],
    ['Lunch 3.456', 'at most two decimals'],
    ['Taxi $12 and lunch $8', 'more than one amount'],
    ['Taxi yesterday 35 today', 'more than one day'],
  ])('refuses %j, saying why', (text, reason) => {
    // The first call checks the error class, the second that the message contains the reason
    // given.
    expect(() => readExpenseSentence(text)).toThrow(ApiError);
    expect(() => readExpenseSentence(text)).toThrow(reason);
  });
});

describe('demo receipt file names', () => {
  // A name must start with "receipt" and carry an amount; the last two each lack one of these.
  it.each([
    ['receipt-35.50.jpg', { title: 'Receipt', amountMinor: 3550, currency: null }],
    ['receipt-taxi_ride-120-USD.png', { title: 'Taxi ride', amountMinor: 12000, currency: 'USD' }],
    ['photo-1712345678901.jpg', null],
    ['receipt.jpg', null],
  ])('%s', (name, expected) => {
    expect(readReceiptFileName(name)).toEqual(expected);
  });
});
