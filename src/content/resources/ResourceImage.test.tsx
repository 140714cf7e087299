import { act, fireEvent, render, screen } from '@/testing/render';

import { ResourceImage } from './ResourceImage';

// The lookups, answered by the test in any order.
const mockLookups: { id: string; answer: (url: string | null) => void }[] = [];
const mockForgotten: [string, string | undefined][] = [];
jest.mock('@/stores/sync/resources', () => ({
  getResourceUrl: (id: string) =>
    new Promise<string | null>((resolve) => mockLookups.push({ id, answer: resolve })),
  forgetResourceUrl: (id: string, url?: string) => mockForgotten.push([id, url]),
}));

beforeEach(() => {
  mockLookups.length = 0;
  mockForgotten.length = 0;
});

async function answer(index: number, url: string | null) {
  await act(async () => mockLookups[index].answer(url));
}

const tile = (id: string) => screen.queryByTestId(`resource-image-${id}`);
const picture = (id: string) => screen.queryByTestId(`resource-image-${id}-picture`);
const spinning = () => screen.queryAllByTestId(/^resource-image-.*-loading$/).length > 0;

describe('ResourceImage', () => {
  it('spins until the URL is known, then shows the image that opens the viewer', async () => {
    await render(<ResourceImage id="r1" />);
    expect([spinning(), tile('r1')?.props.accessibilityState?.disabled]).toEqual([true, true]);
    await answer(0, 'https://files.test/r1?sig=1');
    expect(picture('r1')?.props.source).toEqual({ uri: 'https://files.test/r1?sig=1' });
    expect(screen.queryByTestId('image-viewer-close')).toBeNull();
    await fireEvent.press(tile('r1')!);
    await fireEvent.press(screen.getByTestId('image-viewer-close'));
    expect(screen.queryByTestId('image-viewer-close')).toBeNull();
  });

  it('takes no room at all when the resource has no URL', async () => {
    await render(<ResourceImage id="gone" />);
    await answer(0, null);
    expect(tile('gone')).toBeNull();
  });

  it('keeps spinning for an empty id, without a lookup', async () => {
    await render(<ResourceImage id="" />);
    expect([spinning(), mockLookups.length]).toEqual([true, 0]);
  });

  it('never shows the answer for an id it has moved on from', async () => {
    const view = await render(<ResourceImage id="old" />);
    await view.rerender(<ResourceImage id="new" />);
    await answer(0, 'https://files.test/old');
    expect([spinning(), picture('new')]).toEqual([true, null]);
    await answer(1, 'https://files.test/new');
    expect(picture('new')?.props.source).toEqual({ uri: 'https://files.test/new' });
  });

  it('asks once more for the URL of an image that fails to load, then gives up', async () => {
    await render(<ResourceImage id="r1" />);
    await answer(0, 'https://files.test/r1?expired');
    await fireEvent(picture('r1')!, 'error', { nativeEvent: { error: '403' } });
    expect(mockForgotten).toEqual([['r1', 'https://files.test/r1?expired']]);
    expect(mockLookups.map((lookup) => lookup.id)).toEqual(['r1', 'r1']);
    expect(spinning()).toBe(true);

    await answer(1, 'https://files.test/r1?fresh');
    expect(picture('r1')?.props.source).toEqual({ uri: 'https://files.test/r1?fresh' });
    await fireEvent(picture('r1')!, 'error', { nativeEvent: { error: '403' } });
    expect(mockLookups).toHaveLength(2);
    expect(tile('r1')).not.toBeNull();
  });
});
