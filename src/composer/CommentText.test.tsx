/*
 * Checks how comment markup is shown: mentions and links as readable text, attachments as tiles
 * below it, and a long press that opens a sheet for selecting the text. The backend holds the
 * resource requests, so the tiles stay in their loading state and can be found by their ids.
 */
import { storeBackendForTests } from '@/stores/storeTestKit';
import { loopbackFetchForTests } from '@/testing/loopbackFetch';
import { fireEvent, render, screen } from '@/testing/render';

import { CommentText } from './CommentText';

// The fake exposes its `source` prop, from which the tests read the page that the sheet would
// show.
jest.mock('@/platform/webView', () => jest.requireActual('@/platform/webViewFake'));

loopbackFetchForTests();
const server = storeBackendForTests();
// The tiles look their address up; here the answer never comes, which leaves them spinning.
beforeEach(async () => {
  await server.signIn();
  // One hold per request, enough for the three tiles of the largest test.
  for (let i = 0; i < 3; i += 1) server.hold('GET', /^\/resources\//);
});

/**
 * The pattern allows no further hyphen after the id, so `resource-image-r1` counts and an element
 * with a longer suffix does not.
 */
const tiles = () => screen.queryAllByTestId(/^resource-image-[^-]+$/).map((tile) => tile.props.testID);
/**
 * Undefined while the sheet is closed, so this also tells whether it is open.
 */
const selectPage = () =>
  (screen.queryByTestId('select-text-page')?.props.source as { html: string } | undefined)?.html;

describe('comment text', () => {
  it('shows nothing for no content', async () => {
    await render(<CommentText content="" />);
    expect(screen.queryByTestId('comment-text')).toBeNull();
    expect(tiles()).toEqual([]);
  });

  it('shows an attachment alone as a tile without a text block', async () => {
    await render(<CommentText content="![a.png](resource://r1)" />);
    expect(screen.queryByTestId('comment-text')).toBeNull();
    expect(tiles()).toEqual(['resource-image-r1']);
  });

  it('marks mentions, reads other links as their labels, and tiles every attachment in order', async () => {
    await render(
      <CommentText
        content={
          '[@coder](mention://member/u1) please look at [the task](task://t1)\n![a](resource://r2)[b.pdf](resource://r1)![a](resource://r2)'
        }
        mentionClassName={{ color: 'white' }}
      />,
    );
    // The line break before the attachments stays in the text although their links are taken out.
    expect(screen.getByTestId('comment-text')).toHaveTextContent('@coder please look at the task\n');
    expect(screen.getByText('@coder')).toHaveStyle({ color: 'white' });
    expect(screen.getByText(/please look/)).not.toHaveStyle({ color: 'white' });
    // `r2` appears twice in the markup and gets two tiles; repeats are not merged.
    expect(tiles()).toEqual(['resource-image-r2', 'resource-image-r1', 'resource-image-r2']);
  });

  it('opens the select-text sheet on a long press with the text as read', async () => {
    await render(<CommentText content="[@coder](mention://member/u1) please look ![x](resource://r1)" />);
    expect(selectPage()).toBeUndefined();
    await fireEvent(screen.getByTestId('comment-text'), 'longPress');
    // Ends in a space, which stood before the removed attachment.
    expect(selectPage()).toContain('@coder please look ');
    expect(selectPage()).not.toContain('mention://');
    await fireEvent.press(screen.getByTestId('select-text-done'));
    expect(selectPage()).toBeUndefined();
  });

  it('does nothing on a long press when not interactive', async () => {
    await render(<CommentText content="hold me" interactive={false} />);
    expect(screen.getByTestId('comment-text').props.onLongPress).toBeUndefined();
    expect(screen.queryByTestId('select-text-page')).toBeNull();
  });
});
