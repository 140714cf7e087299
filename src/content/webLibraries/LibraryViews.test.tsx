/*
 * Renders the formula and diagram views over a fake web view and a temporary directory, with
 * staging held back until a test releases it. The first group runs without background pages, where
 * each view's page draws for itself; the second turns them on and plays the shared page, reading
 * the requests posted to it and sending answers back. What a view shows is read from the payload
 * in its page's address. Staged libraries, pages and drawings live in module state that outlasts a
 * test, so they are cleared before each one.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { setAssetLoader } from '@/platform/assets';
import { setFileSystem } from '@/platform/fileSystem';
import { createNodeFileSystem, fileUriOf } from '@/platform/fileSystemNode';
import { backgroundPages, type FakeBackgroundPage, keepBackgroundPages } from '@/platform/webViewFake';

import { DiagramView } from './DiagramView';
import { forgetDrawingPages } from './drawingPage';
import { MathView } from './MathView';
import { forgetStagedLibraries } from './useStagedLibrary';
import { warmLibraries } from './warm';

// Jest hoists this call above the imports, so the views and the drawing page module get the fake
// as well.
jest.mock('@/platform/webView', () => jest.requireActual('@/platform/webViewFake'));
/**
 * The mock prefix is required: Jest rejects a hoisted factory that refers to other outer
 * variables.
 */
let mockColorScheme: 'light' | 'dark' | null = null;
jest.mock('react-native/Libraries/Utilities/useColorScheme', () => ({
  __esModule: true,
  // Reads the variable on each call, so a test changes the scheme by assigning it and rendering
  // again.
  default: () => mockColorScheme,
}));

let root: string;
/**
 * Opens the gate that the asset loader waits on; assigned anew for each test, as the promise
 * executor runs synchronously.
 */
let release: () => void;

beforeEach(() => {
  forgetStagedLibraries();
  forgetDrawingPages();
  // The default is a platform without background pages. The nested beforeEach of the second group
  // runs after this one and turns them on.
  keepBackgroundPages(false);
  mockColorScheme = null;
  root = mkdtempSync(path.join(tmpdir(), 'oxbrin-views-'));
  const packaged = path.join(root, 'packaged');
  writeFileSync(packaged, 'file');
  setFileSystem(createNodeFileSystem({ root }));
  // Every packaged file is the one above; the staging waits until the test lets it finish.
  const gate = new Promise<void>((resolve) => (release = resolve));
  setAssetLoader({ localUri: () => gate.then(() => fileUriOf(packaged)) });
});
afterEach(() => rmSync(root, { recursive: true, force: true }));

/**
 * The start and min numbers repeat the startHeight and RANGE of each view and must change with
 * them. The folder patterns accept any version made of digits and dots.
 */
const VIEWS = [
  {
    name: 'MathView',
    id: 'math-view',
    folder: /webview\/katex-[\d.]+\//,
    show: (code: string) => <MathView code={code} />,
    start: 60,
    min: 40,
  },
  {
    name: 'DiagramView',
    id: 'diagram-view',
    folder: /webview\/mermaid-[\d.]+\//,
    show: (code: string) => <DiagramView code={code} />,
    start: 140,
    min: 60,
  },
];

const heightOf = (testID: string) => StyleSheet.flatten(screen.getByTestId(testID).props.style).height;

/**
 * The async act lets the promise chain behind the gate run on and its state updates render before
 * the test continues.
 */
async function staged() {
  await act(async () => release());
}

/**
 * The payload travels as percent-encoded JSON after the "#", so decoding gives back the object the
 * view passed on.
 */
function payloadOf(testID: string): unknown {
  const { uri } = screen.getByTestId(testID).props.source as { uri: string };
  return JSON.parse(decodeURIComponent(uri.split('#')[1]));
}

describe.each(VIEWS)('$name', ({ id, folder, show, start, min }) => {
  it('is a blank box of its start height until its library is staged, then its page with the payload', async () => {
    await render(show('a <b> & "c"'));
    expect(heightOf(`${id}-placeholder`)).toBe(start);
    expect(screen.queryByTestId(`${id}-page`)).toBeNull();

    await staged();
    const page = screen.getByTestId(`${id}-page`);
    const { uri, readAccessDir } = page.props.source as { uri: string; readAccessDir: string };
    expect(uri.split('#')[0]).toMatch(new RegExp(`${folder.source}index\\.html$`));
    expect(readAccessDir).toMatch(new RegExp(`${folder.source}$`));
    // Angle brackets, quotes and an ampersand must survive the trip through the address unchanged.
    expect(payloadOf(`${id}-page`)).toEqual({ code: 'a <b> & "c"', dark: false });
    expect(heightOf(`${id}-page`)).toBe(start);
  });

  it('takes the heights its page reports, within its range, and ignores the rest', async () => {
    await render(show('x'));
    await staged();
    const page = () => screen.getByTestId(`${id}-page`);
    // The messages go to one view in turn, so an ignored one leaves the height of the step before:
    // "0" after "320" still expects 320. Numbers out of range are clamped, not ignored: "12"
    // becomes 40 for the formula and 60 for the diagram, and "5000" becomes 2000.
    const steps: [string, number][] = [
      ['320', 320],
      ['0', 320],
      ['-50', 320],
      ['tall', 320],
      ['', 320],
      [' 250px', 250],
      ['12', min],
      ['5000', 2000],
    ];
    for (const [message, expected] of steps) {
      await fireEvent(page(), 'message', message);
      // Comparing pairs makes a failure name the message that caused it.
      expect([message, heightOf(`${id}-page`)]).toEqual([message, expected]);
    }
  });

  it('loads the page anew in the dark, keeping its height until the page reports', async () => {
    const view = await render(show('x'));
    await staged();
    await fireEvent(screen.getByTestId(`${id}-page`), 'message', '300');
    mockColorScheme = 'dark';
    await view.rerender(show('x'));
    expect(payloadOf(`${id}-page`)).toEqual({ code: 'x', dark: true });
    // The height is state of the view, not of the page, so a new address doesn't reset it to the
    // start height.
    expect(heightOf(`${id}-page`)).toBe(300);
  });
});

describe('where pages are kept without a view (the browser)', () => {
  beforeEach(() => keepBackgroundPages(true));
  afterAll(() => keepBackgroundPages(false));

  const requests = (page: FakeBackgroundPage) =>
    page.posted.map((text) => JSON.parse(text) as { type: string; id: number; code: string; dark: boolean });

  // Wrapped in act because an answer settles a promise that then sets state in the waiting view.
  async function answer(page: FakeBackgroundPage, message: object) {
    await act(async () => page.send(JSON.stringify(message)));
  }

  // MathView is left out because it doesn't ask for shared drawing.
  describe.each(VIEWS.filter((view) => view.name === 'DiagramView'))(
    '$name',
    ({ id, folder, show, start }) => {
      it('waits for the one page that draws for every view, then shows what it drew', async () => {
        await render(show('a <b>'));
        await staged();
        expect(backgroundPages).toHaveLength(1);
        const [page] = backgroundPages;
        expect(page.uri).toMatch(new RegExp(`${folder.source}index\\.html$`));
        // The request is held in the waiting map until the page says it is ready.
        expect(page.posted).toEqual([]);
        expect(heightOf(`${id}-placeholder`)).toBe(start);

        await answer(page, { type: 'ready' });
        const [request] = requests(page);
        expect(request).toMatchObject({ type: 'draw', code: 'a <b>', dark: false });
        // An id without a waiting request is dropped, so the placeholder stays.
        await answer(page, { type: 'drawn', id: request.id + 1, markup: 'not for this view' });
        expect(screen.queryByTestId(`${id}-page`)).toBeNull();
        await answer(page, { type: 'drawn', id: request.id, markup: '<svg>drawn</svg>' });
        expect(payloadOf(`${id}-page`)).toEqual({ code: 'a <b>', dark: false, drawn: '<svg>drawn</svg>' });

        // A later view of the same source draws at once, without asking the page.
        await render(show('a <b>'));
        // After a second render, screen refers to the newer view. Its drawing comes from the
        // remembered ones, which is why the count of posted messages stays at one.
        expect(payloadOf(`${id}-page`)).toEqual({ code: 'a <b>', dark: false, drawn: '<svg>drawn</svg>' });
        expect(backgroundPages).toHaveLength(1);
        expect(page.posted).toHaveLength(1);
      });

      it('shows a refused source as refused, and keeps the shown drawing until the dark one comes', async () => {
        const view = await render(show('broken'));
        await staged();
        const [page] = backgroundPages;
        await answer(page, { type: 'ready' });
        await answer(page, { type: 'failed', id: requests(page)[0].id });
        // A null drawing means the source was refused; a payload without the drawn field would
        // tell the page to draw for itself.
        expect(payloadOf(`${id}-page`)).toEqual({ code: 'broken', dark: false, drawn: null });

        mockColorScheme = 'dark';
        await view.rerender(show('broken'));
        // The held light drawing is shown as a whole, its dark flag included, until the answer for
        // the dark one arrives.
        expect(payloadOf(`${id}-page`)).toEqual({ code: 'broken', dark: false, drawn: null });
        const dark = requests(page)[1];
        expect(dark).toMatchObject({ code: 'broken', dark: true });
        await answer(page, { type: 'drawn', id: dark.id, markup: '<svg>dark</svg>' });
        expect(payloadOf(`${id}-page`)).toEqual({ code: 'broken', dark: true, drawn: '<svg>dark</svg>' });
      });

      it('lets the view draw for itself when the page cannot draw, and opens a new page for the next view', async () => {
        await render(show('x'));
        await staged();
        await answer(backgroundPages[0], { type: 'unavailable' });
        // Giving up settles the waiting request with "own", so the payload has no drawn field.
        expect(payloadOf(`${id}-page`)).toEqual({ code: 'x', dark: false });
        expect(backgroundPages[0].closed).toBe(true);

        // A page that could not even be loaded.
        await render(show('y'));
        // The gate is already open, so flushing the pending promises is enough for the second page
        // to be opened.
        await act(async () => {});
        expect(backgroundPages).toHaveLength(2);
        await act(async () => backgroundPages[1].fail());
        expect(payloadOf(`${id}-page`)).toEqual({ code: 'y', dark: false });
      });
    },
  );

  it('draws a formula in its own page: its library starts quickly', async () => {
    await render(<MathView code="x^2" />);
    await staged();
    // No background page is opened for a formula, even where the platform could keep one.
    expect(backgroundPages).toEqual([]);
    expect(payloadOf('math-view-page')).toEqual({ code: 'x^2', dark: false });
  });

  it('stages both libraries and opens the diagram page early, before any view asks, once', async () => {
    warmLibraries();
    // The second call must find the page entry of the first, hence the single address expected
    // below.
    warmLibraries();
    await staged();
    expect(backgroundPages.map((page) => page.uri)).toEqual([
      expect.stringMatching(/webview\/mermaid-[\d.]+\//),
    ]);
    const [diagrams] = backgroundPages;
    await answer(diagrams, { type: 'ready' });
    await render(
      <>
        <MathView code="x^2" />
        <DiagramView code="graph TD" />
      </>,
    );
    // Both were staged: the formula shows its page at once, the diagram is being drawn.
    expect(payloadOf('math-view-page')).toEqual({ code: 'x^2', dark: false });
    // The page was ready before the view rendered, so the request goes out at once. Matching
    // against an array also checks its length: exactly one request.
    expect(requests(diagrams)).toMatchObject([{ type: 'draw', code: 'graph TD' }]);
    expect(backgroundPages).toHaveLength(1);
  });
});
