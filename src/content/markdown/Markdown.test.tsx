/*
 * Draws markdown through the real parser and rules, then checks the resulting texts, styles,
 * presses and web pages. The web view, router, colour scheme, address opener and file system are
 * replaced, and resource lookups go to a test server that records its requests. The setup before
 * each test must be complete before show() draws, because the component reads these replacements
 * while drawing or when pressed. Most checks then read the props of what was drawn, or the calls
 * the replacements recorded.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { act, fireEvent, render, screen } from '@/testing/render';
import { testRouter } from '@/testing/router';
import { StyleSheet } from 'react-native';

import { setAssetLoader } from '@/platform/assets';
import { setFileSystem } from '@/platform/fileSystem';
import { createNodeFileSystem, fileUriOf } from '@/platform/fileSystemNode';
import { FakeUrlOpener, setUrlOpener } from '@/platform/urlOpener';
import { storeBackendForTests } from '@/stores/storeTestKit';
import { loopbackFetchForTests } from '@/testing/loopbackFetch';

import { forgetStagedLibraries } from '../webLibraries/useStagedLibrary';
import { Markdown } from './Markdown';

// Jest moves these mock calls above the imports, so their factories load modules with
// requireActual instead of using imported names.
jest.mock('@/platform/webView', () => jest.requireActual('@/platform/webViewFake'));
jest.mock('expo-router', () => jest.requireActual('@/testing/router').expoRouterStandIn());
/**
 * The "mock" prefix lets the hoisted factory below refer to this variable. It is read on each call
 * of the hook, so a test sets it before drawing.
 */
let mockColorScheme: 'light' | 'dark' | null = null;
jest.mock('react-native/Libraries/Utilities/useColorScheme', () => ({
  __esModule: true,
  default: () => mockColorScheme,
}));
loopbackFetchForTests();
const server = storeBackendForTests();
/**
 * The ids of the resources asked for, in request order: "GET /resources/res-1" gives "res-1".
 */
const lookups = () =>
  server.requests
    .filter((r) => r.startsWith('GET /resources/'))
    .map((r) => r.slice('GET /resources/'.length));

let root: string;
let opener: FakeUrlOpener;

beforeEach(async () => {
  await server.signIn();
  // Emptied after the sign-in, so that lookups() sees only what the test itself asks for.
  server.requests.length = 0;
  // Each test has a new root directory and the old one is deleted, so nothing staged earlier can
  // be carried over.
  forgetStagedLibraries();
  mockColorScheme = null;
  opener = new FakeUrlOpener();
  setUrlOpener(opener);
  root = mkdtempSync(path.join(tmpdir(), 'oxbrin-markdown-'));
  // One small file stands for every packaged asset: the loader below answers with its address
  // whatever is asked.
  writeFileSync(path.join(root, 'packaged'), 'file');
  setFileSystem(createNodeFileSystem({ root }));
  setAssetLoader({ localUri: async () => fileUriOf(path.join(root, 'packaged')) });
});
afterEach(() => rmSync(root, { recursive: true, force: true }));

/** Drawn, with the formula and diagram libraries staged. */
async function show(content: string, selectable?: boolean) {
  const view = await render(<Markdown content={content} selectable={selectable} />);
  // An empty async act lets promises that are already pending settle and their state updates be
  // drawn before the test looks.
  await act(async () => {});
  return view;
}

/**
 * Each page gets its source in the part of its address after "#", as URI-encoded JSON. This
 * decodes it and returns the code field, one entry per page in drawing order.
 */
const codesOf = (testID: string) =>
  screen
    .queryAllByTestId(testID)
    .map(
      (page) => JSON.parse(decodeURIComponent((page.props.source as { uri: string }).uri.split('#')[1])).code,
    );

const styleOf = (text: string) => StyleSheet.flatten(screen.getByText(text).props.style);
/**
 * A link's label is a text inside the link's own text, so the link's colour and weight are on the
 * parent.
 */
const styleAround = (text: string) => StyleSheet.flatten(screen.getByText(text).parent?.props.style);

describe('Markdown', () => {
  it('draws formulas and math fences as formulas, mermaid fences as diagrams, and other fences as code', async () => {
    await show(
      'Intro\n$$ x^2 $$\n\n```MATH \na+b\n```\n\n```Mermaid\ngraph TD; A-->B\n```\n\n```math x\nnot a formula\n```\n\n```\nplain  code\n```',
    );
    // "MATH " counts as a formula in spite of its capitals and trailing space, while "math x"
    // falls through to a code box. The $$ formula comes without its outer spaces; a fence keeps
    // its last line break.
    expect(codesOf('math-view-page')).toEqual(['x^2', 'a+b\n']);
    expect(codesOf('diagram-view-page')).toEqual(['graph TD; A-->B\n']);
    expect(screen.getByText('not a formula\n')).toHaveStyle({ fontFamily: 'Menlo', fontSize: 13 });
    expect(screen.getByText('plain  code\n').props.selectable).toBe(true);
  });

  it('draws a plain paragraph as one selectable text, and one with markup as parts', async () => {
    await show('one line\nand the next\n\nsome **bold** here');
    const plain = screen.getByText('one line\nand the next');
    expect(plain.props.selectable).toBe(true);
    expect(plain).toHaveStyle({ color: '#171717', fontSize: 15, lineHeight: 22 });
    expect(screen.getByText('bold')).toBeTruthy();
    // Bold makes the paragraph a group of nested texts, and that branch sets no selectable prop at
    // all.
    expect(screen.getByText('some bold here').props.selectable).toBeUndefined();
  });

  it('makes neither paragraphs nor code boxes selectable when asked not to', async () => {
    await show('one line\n\n```\ncode\n```', false);
    expect(screen.getByText('one line').props.selectable).toBe(false);
    expect(screen.getByText('code\n').props.selectable).toBe(false);
  });

  it('opens task links on the task screen, marks mentions, and hands only web and mail links to the system', async () => {
    await show(
      '[Task](task://a/b) [Empty](task://) [Ada](mention://member/u-1) [Web](https://example.com/x) ' +
        '[Mail](mailto:ada@example.com) [Call](tel:+123) [App](oxbrin://task/1) [Bad](javascript:alert(1))',
    );
    expect(styleAround('Task')).toMatchObject({ color: '#2563eb', fontWeight: '600' });
    expect(styleAround('Empty')).toMatchObject({ color: '#2563eb', fontWeight: '600' });
    expect(styleAround('Ada')).toMatchObject({ color: '#2563eb', fontWeight: '600' });
    // A mention is styled like a task link but has no press handler.
    expect(screen.getByText('Ada').parent?.props.onPress).toBeUndefined();
    expect(styleAround('Web')).toMatchObject({ color: '#2563eb', fontWeight: 'normal' });

    // A press on a label reaches the handler on the text around it. Empty, Call and App are
    // pressed too, to show that they lead nowhere.
    for (const label of ['Task', 'Empty', 'Web', 'Mail', 'Call', 'App'])
      await fireEvent.press(screen.getByText(label));
    // The slash in the id "a/b" is encoded, so the route still has one segment after /task/. The
    // empty id gives no route.
    expect(testRouter.push.mock.calls).toEqual([['/task/a%2Fb']]);
    expect(opener.opened).toEqual(['https://example.com/x', 'mailto:ada@example.com']);
    // The parser refuses a script address as a link: it stays text.
    expect(screen.getByText(/\[Bad\]\(javascript:alert\(1\)\)/)).toBeTruthy();
  });

  it('gives a task link its id as one path segment, and draws an id of dots only as plain text', async () => {
    await show(
      '[Up](task://..) [Here](task://.) [Three](task://...) [Escaped](task://%2e%2E) ' +
        '[Wide](task://é) [Query](task://a?b#c) [Dotted](task://a..b)',
    );
    // "%2e%2E" is ".." in encoded form and is treated alike. Plain text means neither a link
    // colour nor a handler.
    for (const label of ['Up', 'Here', 'Three', 'Escaped']) {
      const around = screen.getByText(label).parent?.props as { style?: object; onPress?: unknown };
      expect([
        label,
        (StyleSheet.flatten(around.style) as { color?: string } | undefined)?.color,
        around.onPress,
      ]).toEqual([label, undefined, undefined]);
    }
    // Seven presses give three routes. "a..b" passes because it is not made of dots alone, and "?"
    // and "#" are encoded so that they cannot begin a query or fragment.
    for (const label of ['Up', 'Here', 'Three', 'Escaped', 'Wide', 'Query', 'Dotted'])
      await fireEvent.press(screen.getByText(label));
    expect(testRouter.push.mock.calls).toEqual([['/task/%C3%A9'], ['/task/a%3Fb%23c'], ['/task/a..b']]);
  });

  it('ignores a link the system cannot open', async () => {
    // The opener still records the address before it fails, and the press must finish without an
    // error reaching the test.
    opener.failure = new Error('no app for it');
    await show('[Web](https://example.com/)');
    await fireEvent.press(screen.getByText('Web'));
    expect(opener.opened).toEqual(['https://example.com/']);
  });

  it('draws resource images as tiles of their resource, an empty id without a lookup', async () => {
    // The lookup's answer never comes, which leaves the tile spinning.
    const lookup = server.hold('GET', '/resources/res-1');
    await show('![photo](resource://res-1)\n\n![none](resource://)');
    await lookup.arrived;
    expect(screen.getByTestId('resource-image-res-1')).toBeTruthy();
    expect(screen.getByTestId('resource-image-')).toBeTruthy();
    // Two tiles are drawn but only one request is made, since the empty id is never looked up.
    expect(lookups()).toEqual(['res-1']);
  });

  it.each([
    ['dark', '#f5f5f5', '#60a5fa'],
    ['light', '#171717', '#2563eb'],
    [null, '#171717', '#2563eb'],
  ] as const)('in the %s scheme draws text %s and links %s', async (scheme, text, link) => {
    // Set before drawing, as the scheme is read during the draw; null, an unknown scheme, gives
    // the light colours.
    mockColorScheme = scheme;
    await show('plain text\n\n[Web](https://example.com/)');
    expect(styleOf('plain text')).toMatchObject({ color: text });
    expect(styleAround('Web')).toMatchObject({ color: link });
  });

  it('never fails on broken markup', async () => {
    await show('$$\nunclosed\n\n```weird\n**[x](');
    // An unclosed $$ stays ordinary text, whereas an unclosed fence runs to the end of the source
    // and keeps its content literally.
    expect(screen.getByText('$$\nunclosed')).toBeTruthy();
    expect(screen.getByText('**[x](\n')).toBeTruthy();
  });
});
