/*
 * Checks that costPayload trims readable prices and sends blank, negative or malformed text as 0.
 */
import { costPayload } from './possessionForm';

describe('the cost number', () => {
  it.each([
    ['89.9', 89.9],
    [' 12.5 ', 12.5],
    ['0', 0],
    ['', 0],
    ['-3', 0],
    ['12,5', 0],
    ['abc', 0],
  ])('of %p is %p', (text, amount) => {
    expect(costPayload(text)).toBe(amount);
  });
});
