import { ApiError } from '../http';
import { readExpenseSentence, readReceiptFileName } from './readers';

describe('expense from a sentence', () => {
  it.each([
    ['Lunch 35', { title: 'Lunch', amountMinor: 3500, currency: null }],
    [
      '  Taxi to the airport 120.5 usd ',
      { title: 'Taxi to the airport', amountMinor: 12050, currency: 'USD' },
    ],
    ['Coffee 4.20 EUR', { title: 'Coffee', amountMinor: 420, currency: 'EUR' }],
  ])('reads %j', (text, expected) => {
    expect(readExpenseSentence(text)).toEqual(expected);
  });

  it.each(['35', 'Lunch', 'Lunch 35 dollars please', 'Lunch 0', 'Lunch 3.456', ''])(
    'refuses %j with a message',
    (text) => {
      expect(() => readExpenseSentence(text)).toThrow(ApiError);
    },
  );
});

describe('demo receipt file names', () => {
  it.each([
    ['receipt-35.50.jpg', { title: 'Receipt', amountMinor: 3550, currency: null }],
    ['receipt-taxi_ride-120-USD.png', { title: 'Taxi ride', amountMinor: 12000, currency: 'USD' }],
    ['photo-1712345678901.jpg', null],
    ['receipt.jpg', null],
  ])('%s', (name, expected) => {
    expect(readReceiptFileName(name)).toEqual(expected);
  });
});
