/*
 * Checks that rootComments keeps only entries without a parent.
 */
import { rootComments } from './commentThread';

describe('the top level of a thread', () => {
  it('leaves out entries that carry a parent, which show only under their parent', () => {
    // x1 comes twice, nested and flat; only parent_id marks the flat copy as a reply.
    const list = [
      { id: 'r1', content: 'a', replies: [{ id: 'x1', content: 'b', parent_id: 'r1' }] },
      { id: 'x1', content: 'b', parent_id: 'r1' },
      { id: 'r2', content: 'c' },
    ];
    expect(rootComments(list).map((c) => c.id)).toEqual(['r1', 'r2']);
    expect(rootComments(undefined)).toEqual([]);
  });
});
