/*
 * Checks that readable text gives its signed number and anything else gives 0.
 */
import { balancePayload } from './useAccountForm';

describe('the balance number', () => {
  it.each([
    ['120', 120],
    [' -120 ', -120],
    ['-0.01', -0.01],
    ['', 0],
    ['-', 0],
    ['12,5', 0],
    ['abc', 0],
  ])('of %p is %p', (text, amount) => {
    expect(balancePayload(text)).toBe(amount);
  });
});
