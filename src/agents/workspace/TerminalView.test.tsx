import { fireEvent, render, screen } from '@/testing/render';

import { postedToPage, replaysOf } from './terminalTestKit';
import { TerminalView } from './TerminalView';
import type { SessionOutput } from '@/stores/agents/workspaceService';

// Jest lifts these mocks above the imports, so the factory has to load the kit itself instead of
// using an imported name.
jest.mock('@/platform/webView', () =>
  jest.requireActual('@/agents/workspace/terminalTestKit').webViewStandIn(),
);
// The library counts as staged from the first render, so the page exists at once and no test has
// to wait for files.
jest.mock('@/content/webLibraries/useStagedLibrary', () =>
  jest.requireActual('@/agents/workspace/terminalTestKit').stagedAtOnce(),
);

const PAGE = 'terminal-view-page';
/**
 * An output whose single chunk differs by sequence number: out(1) carries "seq 1" and a line end
 * in base64. `extra` comes last, so it can override any field.
 */
const out = (last_seq: number, extra: Partial<SessionOutput> = {}): SessionOutput => ({
  last_seq,
  chunks: [Buffer.from(`seq ${last_seq}\r\n`).toString('base64')],
  cols: 80,
  rows: 24,
  ...extra,
});
/**
 * A string is sent as it stands, which is how text that is not JSON gets in; everything else is
 * serialized first.
 */
const pageSays = (message: unknown) =>
  fireEvent(
    screen.getByTestId(PAGE),
    'message',
    typeof message === 'string' ? message : JSON.stringify(message),
  );

describe('the terminal view', () => {
  // The second render changes the chunks but keeps sequence number 1, and it is not replayed: the
  // number alone decides, not the content.
  it('replays only when the sequence number changes', async () => {
    const view = await render(<TerminalView output={out(1)} />);
    await view.rerender(<TerminalView output={out(1, { chunks: ['c2FtZQ=='] })} />);
    await view.rerender(<TerminalView output={out(2)} />);
    await view.rerender(<TerminalView output={out(2)} />);
    expect(replaysOf(PAGE).map((r) => r.chunks)).toEqual([out(1).chunks, out(2).chunks]);
  });

  // Output 7 is expected twice: once posted when it arrived and once more when the page says it is
  // ready. A ready page with no output yet gets nothing.
  it('replays the latest output once the page has loaded, also one it was sent before', async () => {
    const view = await render(<TerminalView output={undefined} />);
    expect(postedToPage.get(PAGE)).toBeUndefined();
    await pageSays({ type: 'ready' });
    expect(postedToPage.get(PAGE)).toBeUndefined();
    await view.rerender(<TerminalView output={out(7)} />);
    await pageSays({ type: 'ready' });
    expect(replaysOf(PAGE).map((r) => r.chunks)).toEqual([out(7).chunks, out(7).chunks]);
  });

  it('hands the page empty sizes and an empty list for an output without them', async () => {
    await render(<TerminalView output={{ last_seq: 3 }} />);
    expect(replaysOf(PAGE)).toEqual([{ chunks: [], cols: null, rows: null }]);
  });

  // Each message breaks a single rule: no JSON, a zero width, a zero height, a negative height, a
  // width given as text, an unknown type. The valid one at the end proves that the handler was
  // connected all along.
  it('passes on the page asking for rows, and drops every other message', async () => {
    const onResizeRequest = jest.fn();
    await render(<TerminalView output={out(1)} onResizeRequest={onResizeRequest} />);
    for (const message of [
      'not json',
      { type: 'resizeRequest', cols: 0, rows: 60 },
      { type: 'resizeRequest', cols: 120, rows: 0 },
      { type: 'resizeRequest', cols: 120, rows: -1 },
      { type: 'resizeRequest', cols: '120', rows: 60 },
      { type: 'somethingElse', cols: 120, rows: 60 },
    ])
      await pageSays(message);
    expect(onResizeRequest).not.toHaveBeenCalled();
    await pageSays({ type: 'resizeRequest', cols: 120, rows: 60 });
    expect(onResizeRequest).toHaveBeenCalledWith(120, 60);
  });
});
