/*
 * Pins how property values turn into text and in which order free-form entries are listed.
 */
import { metadataRows, stringify } from './properties';

describe('property values as text', () => {
  it.each([
    [null, ''],
    [undefined, ''],
    [{ soil: { kg: 20 } }, '{"soil":{"kg":20}}'],
    [[1, 2, 3], '[1,2,3]'],
    [true, 'true'],
    [12.5, '12.5'],
    ['beds', 'beds'],
  ])('%p reads %p', (value, text) => {
    expect(stringify(value)).toBe(text);
  });
});

describe('the free-form entries', () => {
  it('are sorted by the locale, which puts a capital C after b', () => {
    // A plain sort compares character codes and would put "C" (67) before "a" (97); the null and
    // the list also pass through stringify here.
    expect(metadataRows({ b: 1, a: null, C: [2] })).toEqual([
      { label: 'a', value: '' },
      { label: 'b', value: '1' },
      { label: 'C', value: '[2]' },
    ]);
  });

  it('are none for a task without any', () => {
    expect(metadataRows(undefined)).toEqual([]);
    expect(metadataRows({})).toEqual([]);
  });
});
