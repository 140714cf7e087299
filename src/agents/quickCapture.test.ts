import { restoreAfterFailedSend } from './quickCapture';

describe('the input after a failed quick note', () => {
  it.each([
    // sent, typed while it was on its way, the input afterwards
    ['milk', '', 'milk'],
    ['milk', '   ', 'milk'],
    ['milk', 'eggs', 'milk\neggs'],
    ['milk\nbread', 'eggs\n', 'milk\nbread\neggs\n'],
  ])('%j with %j typed since gives %j', (sent, typed, input) => {
    expect(restoreAfterFailedSend(sent, typed)).toBe(input);
  });
});
