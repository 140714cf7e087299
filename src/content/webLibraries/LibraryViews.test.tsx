import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { setAssetLoader } from '@/platform/assets';
import { setFileSystem } from '@/platform/fileSystem';
import { createNodeFileSystem, fileUriOf } from '@/platform/fileSystemNode';

import { DiagramView } from './DiagramView';
import { MathView } from './MathView';
import { forgetStagedLibraries } from './useStagedLibrary';

jest.mock('@/platform/webView', () => jest.requireActual('@/platform/webViewFake'));
let mockColorScheme: 'light' | 'dark' | null = null;
jest.mock('react-native/Libraries/Utilities/useColorScheme', () => ({
  __esModule: true,
  default: () => mockColorScheme,
}));

let root: string;
let release: () => void;

beforeEach(() => {
  forgetStagedLibraries();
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

async function staged() {
  await act(async () => release());
}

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
    expect(payloadOf(`${id}-page`)).toEqual({ code: 'a <b> & "c"', dark: false });
    expect(heightOf(`${id}-page`)).toBe(start);
  });

  it('takes the heights its page reports, within its range, and ignores the rest', async () => {
    await render(show('x'));
    await staged();
    const page = () => screen.getByTestId(`${id}-page`);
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
    expect(heightOf(`${id}-page`)).toBe(300);
  });
});
