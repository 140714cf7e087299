import { setApiBaseUrl, setApiTokens } from '@/core/api';
import type { Resource } from '@/core/api/wire';
import { FakeInAppBrowser, setInAppBrowser } from '@/platform/browser';
import { fakeHttpTransport, platformHttpTransport, setHttpTransport } from '@/platform/httpTransport';
import { formatDate } from '@/shell/kit';
import { fireEvent, render, screen, waitFor } from '@/testing/render';

import { ResourceScreen } from './ResourceScreen';

jest.mock('expo-router', () => jest.requireActual('@/testing/router').expoRouterStandIn());

const URL_OF = 'http://server.test/api/v1/resources/r/content?signature=s';

let records: Record<string, Partial<Resource> | { held: Promise<Partial<Resource>> }>;
let asked: string[];
let browser: FakeInAppBrowser;

beforeEach(async () => {
  records = {};
  asked = [];
  setHttpTransport(
    fakeHttpTransport(async (request) => {
      const path = new URL(request.url).pathname;
      asked.push(path);
      const record = records[decodeURIComponent(path.slice('/api/v1/resources/'.length))];
      if (!record) return new Response(JSON.stringify({ message: 'Resource not found' }), { status: 404 });
      const body = 'held' in record ? await record.held : record;
      return new Response(JSON.stringify(body), { status: 200 });
    }),
  );
  setApiBaseUrl('http://server.test/api/v1');
  await setApiTokens({ accessToken: 'a', refreshToken: 'r' });
  browser = new FakeInAppBrowser();
  setInAppBrowser(browser);
});
afterEach(() => setHttpTransport(platformHttpTransport));

async function showResource(record: Partial<Resource>): Promise<void> {
  records.r = record;
  await render(<ResourceScreen id="r" />);
  await screen.findByTestId('resource-name');
}

describe('the resource screen', () => {
  it('shows an image: name, type · 0 B · date, a preview and the browser button', async () => {
    const uploadedAt = '2025-03-05T10:00:00Z';
    await showResource({
      originalName: 'map.png',
      mimeType: 'image/png',
      fileSize: 0,
      uploadedAt,
      presignedUrl: URL_OF,
    });
    expect(screen.getByTestId('resource-name')).toHaveTextContent('map.png');
    expect(screen.getByTestId('resource-detail')).toHaveTextContent(
      `image/png · 0 B · ${formatDate(uploadedAt)}`,
    );
    expect(screen.getByTestId('resource-preview').props.source).toEqual({ uri: URL_OF });
    await fireEvent.press(screen.getByText('Open in browser'));
    expect(browser.opened).toEqual([URL_OF]);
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
    expect(screen.queryByText('No downloadable content') !== null).toBe(!expected.button);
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
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(asked).toEqual([]);
    expect(screen.getByTestId('resource-loading')).toBeTruthy();
  });

  it('keeps the previous record until the next id is answered, and places the id as one path segment', async () => {
    await showResource({ originalName: 'first.txt' });
    let answer!: (record: Partial<Resource>) => void;
    records['a/b c'] = { held: new Promise((resolve) => (answer = resolve)) };
    await screen.rerender(<ResourceScreen id="a/b c" />);
    await waitFor(() => expect(asked).toContain('/api/v1/resources/a%2Fb%20c'));
    expect(screen.getByTestId('resource-name')).toHaveTextContent('first.txt');
    answer({ originalName: 'second.txt' });
    await waitFor(() => expect(screen.getByTestId('resource-name')).toHaveTextContent('second.txt'));
  });
});
