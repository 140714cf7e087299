/*
 * Checks ResourceImage against a test backend: what it draws while a URL lookup is open, after the
 * answer and after a failed load, and how many lookups it sends. Holding an answer back lets a
 * test look at the state in between. The number handed to settleRequests is how many held requests
 * are still open at that point.
 */
import { DEMO_PICTURES } from '../../../backend/seed/demo';

import { clearResourceUrlCache } from '@/stores/sync/resources';
import { storeBackendForTests } from '@/stores/storeTestKit';
import { loopbackFetchForTests } from '@/testing/loopbackFetch';
import { fireEvent, render, screen, settleRequests } from '@/testing/render';

import { ResourceImage } from './ResourceImage';

loopbackFetchForTests();
const server = storeBackendForTests();

const { logo: LOGO, tramMap: TRAM_MAP } = DEMO_PICTURES;

beforeEach(async () => {
  await server.signIn();
  // A URL remembered from an earlier test could spare a lookup and upset the counts.
  clearResourceUrlCache();
  // Emptied last, so that requests made by signing in are not counted.
  server.requests.length = 0;
});

const lookups = (id: string) => server.requests.filter((r) => r === `GET /resources/${id}`).length;
/** Holds the next lookup's answer: `url()` is the one the backend gave, once it has arrived. */
function holdLookup(id: string) {
  // Set up before the component is rendered or its image fails, as it applies to the next matching
  // request.
  const held = server.holdAnswer('GET', `/resources/${id}`);
  return {
    arrived: held.arrived,
    url: () => (held.backendAnswer() as { presignedUrl: string }).presignedUrl,
    answer: (inFlight = 0) => settleRequests(() => held.release(), inFlight),
  };
}
const show = (id: string, inFlight = 0) => settleRequests(() => render(<ResourceImage id={id} />), inFlight);

const tile = (id: string) => screen.queryByTestId(`resource-image-${id}`);
const picture = (id: string) => screen.queryByTestId(`resource-image-${id}-picture`);
/**
 * Matches the spinner of any id, so one left over from an earlier id would be noticed too.
 */
const spinning = () => screen.queryAllByTestId(/^resource-image-.*-loading$/).length > 0;

describe('ResourceImage', () => {
  it('spins until the URL is known, then shows the image that opens the viewer', async () => {
    const lookup = holdLookup(LOGO);
    await show(LOGO, 1);
    await lookup.arrived;
    // The tile is already there while the lookup is open, but disabled, so it can't open a viewer
    // without an image.
    expect([spinning(), tile(LOGO)?.props.accessibilityState?.disabled]).toEqual([true, true]);
    await lookup.answer();
    expect(lookup.url()).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/api\/v1\/resources\/.+\/content\?/);
    expect(picture(LOGO)?.props.source).toEqual({ uri: lookup.url() });
    expect(screen.queryByTestId('image-viewer-close')).toBeNull();
    await fireEvent.press(tile(LOGO)!);
    await fireEvent.press(screen.getByTestId('image-viewer-close'));
    expect(screen.queryByTestId('image-viewer-close')).toBeNull();
  });

  it('takes no room at all when the resource has no URL', async () => {
    await show('gone');
    // The one recorded lookup shows that the question was asked and answered, so the missing tile
    // is the final state and not an early one.
    expect(lookups('gone')).toBe(1);
    expect(tile('gone')).toBeNull();
  });

  it('keeps spinning for an empty id, without a lookup', async () => {
    await show('');
    expect([spinning(), server.requests.length]).toEqual([true, 0]);
  });

  it('never shows the answer for an id it has moved on from', async () => {
    // Both answers are held, so the test decides their order; the first id is answered after the
    // component has moved on to the second.
    const early = holdLookup(LOGO);
    const late = holdLookup(TRAM_MAP);
    let view!: Awaited<ReturnType<typeof render>>;
    await settleRequests(async () => {
      view = await render(<ResourceImage id={LOGO} />);
      await view.rerender(<ResourceImage id={TRAM_MAP} />);
      await Promise.all([early.arrived, late.arrived]);
    }, 2);
    // One request, the lookup for the second id, stays open here.
    await early.answer(1);
    // Still spinning with no picture: the answer for the earlier id has been dropped.
    expect([spinning(), picture(TRAM_MAP)]).toEqual([true, null]);
    await late.answer();
    expect(picture(TRAM_MAP)?.props.source).toEqual({ uri: late.url() });
  });

  it('asks once more for the URL of an image that fails to load, then gives up', async () => {
    await show(LOGO);
    const shown = picture(LOGO)?.props.source as { uri: string };
    // The URL that failed is dropped: the next lookup asks the server again.
    const fresh = holdLookup(LOGO);
    await settleRequests(async () => {
      await fireEvent(picture(LOGO)!, 'error', { nativeEvent: { error: '403' } });
      await fresh.arrived;
    }, 1);
    // The second lookup comes from the load error alone, and the spinner takes over again until it
    // is answered.
    expect(lookups(LOGO)).toBe(2);
    expect(spinning()).toBe(true);

    await fresh.answer();
    expect(picture(LOGO)?.props.source).toEqual({ uri: fresh.url() });
    // The backend gives the same URL again, so a changed address can't prove the retry; the lookup
    // count does.
    expect(fresh.url()).toBe(shown.uri);
    // A second failure sends no further lookup, and the tile stays, unlike that of a resource
    // without a URL.
    await settleRequests(() => fireEvent(picture(LOGO)!, 'error', { nativeEvent: { error: '403' } }));
    expect(lookups(LOGO)).toBe(2);
    expect(tile(LOGO)).not.toBeNull();
  });
});
