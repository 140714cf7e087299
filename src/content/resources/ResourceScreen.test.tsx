/*
 * Tests the resource screen against a test backend, with a fake in-app browser that records what
 * is opened. Records come either from an upload through uploadResource or from an answer held for
 * /resources/r, which lets a test send partial ones. The checks cover the text, preview and button
 * that follow from a record, then the failed read, the missing id and the change of id.
 */
import { apiClient } from '@/core/api';
import type { Resource } from '@/core/api/wire';
import { FakeInAppBrowser, setInAppBrowser } from '@/platform/browser';
import { formatDate } from '@/shell/kit';
import { storeBackendForTests } from '@/stores/storeTestKit';
import { setFileTransfer, uploadResource } from '@/stores/sync/resources';
import { loopbackFetch, loopbackFetchForTests } from '@/testing/loopbackFetch';
import { fireEvent, render, screen, settleRequests, waitFor } from '@/testing/render';

import { ResourceScreen } from './ResourceScreen';

jest.mock('expo-router', () => jest.requireActual('@/testing/router').expoRouterStandIn());

const URL_OF = 'http://server.test/api/v1/resources/r/content?signature=s';

let browser: FakeInAppBrowser;

loopbackFetchForTests();
const server = storeBackendForTests();

beforeEach(async () => {
  await server.signIn();
  // Emptied after sign-in, so that the exact comparisons of requests below see only what a test
  // itself causes.
  server.requests.length = 0;
  browser = new FakeInAppBrowser();
  setInAppBrowser(browser);
});

/** Shows a record of a shape the server never sends in full: partial, or with a date that is no date. */
async function showResource(record: Partial<Resource>): Promise<void> {
  // The answer is set up before the render, because the screen asks for its record as soon as its
  // effect runs.
  server.hold('GET', '/resources/r').answer(200, record);
  await render(<ResourceScreen id="r" />);
  await screen.findByTestId('resource-name');
}

describe('the resource screen', () => {
  it('shows an image: name, type · 0 B · date, a preview and the browser button', async () => {
    // An empty file goes up as the phone would send it: its bytes to the prepared address, then the confirm.
    setFileTransfer({
      // A size of 0 must still reach the detail line as "0 B"; a plain truthiness check on the
      // size would drop it.
      fileSize: async () => 0,
      upload: async (url, _uri, method, headers) =>
        (await loopbackFetch(url, { method, headers, body: '' })).status,
    });
    const id = await uploadResource('file:///map.png', 'map.png', 'image/png');
    const { data: record } = await apiClient.resources.getResource(id);
    const { uploadedAt, presignedUrl } = record;
    expect(uploadedAt && presignedUrl).toBeTruthy();

    await render(<ResourceScreen id={id} />);
    await screen.findByTestId('resource-name');
    expect(screen.getByTestId('resource-name')).toHaveTextContent('map.png');
    expect(screen.getByTestId('resource-detail')).toHaveTextContent(
      `image/png · 0 B · ${formatDate(uploadedAt ?? '')}`,
    );
    expect(screen.getByTestId('resource-preview').props.source).toEqual({ uri: presignedUrl });
    await fireEvent.press(screen.getByText('Open in browser'));
    expect(browser.opened).toEqual([presignedUrl]);
  });

  it.each<[string, Partial<Resource>, { preview: boolean; button: boolean; detail: string }]>([
    [
      'an image without an address',
      { originalName: 'a.png', mimeType: 'image/png', fileSize: 2048 },
      { preview: false, button: false, detail: 'image/png · 2.0 KB' },
    ],
    [
      'a file that is no image',
      { originalName: 'a.txt', mimeType: 'text/plain', presignedUrl: URL_OF },
      { preview: false, button: true, detail: 'text/plain' },
    ],
    [
      'a record without type, size or date',
      { originalName: '' },
      { preview: false, button: false, detail: '' },
    ],
    [
      'an upload date that is no date',
      { mimeType: 'text/plain', uploadedAt: 'yesterday' },
      { preview: false, button: false, detail: 'text/plain · yesterday' },
    ],
  ])('%s', async (_, record, expected) => {
    await showResource(record);
    expect(screen.queryByTestId('resource-preview') !== null).toBe(expected.preview);
    expect(screen.queryByText('Open in browser') !== null).toBe(expected.button);
    // The button and this text exclude each other, so one expected flag decides both checks.
    expect(screen.queryByText('No downloadable content') !== null).toBe(!expected.button);
    // Compares the raw string, so a stray separator beside a missing part would show: 2048 bytes
    // without a date must end at "2.0 KB".
    expect(screen.getByTestId('resource-detail').props.children).toBe(expected.detail);
    if (!record.originalName) expect(screen.getByTestId('resource-name')).toHaveTextContent('(unnamed)');
  });

  it('shows only the failure text when the record cannot be read', async () => {
    await render(<ResourceScreen id="missing" />);
    expect(await screen.findByTestId('resource-error')).toHaveTextContent('Resource not found');
    expect(screen.queryByTestId('resource-name')).toBeNull();
    expect(screen.queryByTestId('resource-loading')).toBeNull();
  });

  it('without an id stays on the spinner and asks for nothing', async () => {
    await render(<ResourceScreen id={undefined} />);
    expect(screen.getByTestId('resource-loading')).toBeTruthy();
    // Waits first, so that a request sent late would be on the list by the time it is compared.
    await settleRequests();
    expect(server.requests).toEqual([]);
    expect(screen.getByTestId('resource-loading')).toBeTruthy();
  });

  it('keeps the previous record until the next id is answered, and places the id as one path segment', async () => {
    await showResource({ originalName: 'first.txt' });
    // Held unanswered, so that the state between the two ids can be looked at. The slash and the
    // space arrive as %2F and %20, which keeps "a/b c" from splitting into two segments.
    const next = server.hold('GET', '/resources/a%2Fb%20c');
    await screen.rerender(<ResourceScreen id="a/b c" />);
    // Once the request has arrived, the effect for the new id has run, so the old name below is
    // really being kept and is not just a render still to come.
    await next.arrived;
    expect(server.requests).toEqual(['GET /resources/r', 'GET /resources/a%2Fb%20c']);
    expect(screen.getByTestId('resource-name')).toHaveTextContent('first.txt');
    next.answer(200, { originalName: 'second.txt' });
    await waitFor(() => expect(screen.getByTestId('resource-name')).toHaveTextContent('second.txt'));
  });
});
