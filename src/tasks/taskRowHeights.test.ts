/*
 * Checks the row height against literal sums: 44 is twice the 12 padding plus the 20 title line,
 * and tags add 4 + 16 once, whether one or six.
 */
import { StyleSheet } from 'react-native';

import { expectedRowHeight } from './taskRowHeights';

const border = StyleSheet.hairlineWidth;

describe('the expected height of a task row', () => {
  it.each([
    ['no tags field', {}, 44],
    ['an empty tag list', { tags: [] }, 44],
    ['one tag', { tags: ['a'] }, 64],
    ['six tags', { tags: ['a', 'b', 'c', 'd', 'e', 'f'] }, 64],
  ])('%s', (_name, task, height) => {
    expect(expectedRowHeight(task)).toBe(height + border);
  });
});
