/*
 * Draws the palette's search hook in a bare component and records each render, to prove that no
 * frame shows an idle state while an answer is still due. Tests edit through the last recorded
 * `setQuery`, run the 350 ms delay on fake timers, and answer a held request on the loopback
 * backend when they choose.
 */
import { useLanguageStore } from '@/core/i18n';
import { useAuthStore } from '@/core/session';
import { type HeldRequest, storeBackendForTests } from '@/stores/storeTestKit';
import { useTasksStore } from '@/stores/tasks/tasksStore';
import { loopbackFetchForTests } from '@/testing/loopbackFetch';
import { act, render, settleRequests } from '@/testing/render';

import { type PaletteSearch, usePaletteSearch } from './usePaletteSearch';

// Every state the palette is drawn in, in order, so that a state that lasts a single frame shows too.
let drawn: Pick<PaletteSearch, 'query' | 'searching' | 'error'>[];
/**
 * The result of the last render; edits and final checks go through it.
 */
let latest: PaletteSearch;

loopbackFetchForTests();
const server = storeBackendForTests();

/**
 * Reports during render rather than from an effect, so a state that is replaced right after its
 * first frame is still recorded.
 */
function Probe({ firstQuery, onDraw }: { firstQuery?: string; onDraw: (search: PaletteSearch) => void }) {
  onDraw(usePaletteSearch(firstQuery));
  return null;
}

function record(search: PaletteSearch) {
  latest = search;
  drawn.push({ query: search.query, searching: search.searching, error: search.error });
}

beforeEach(async () => {
  // Awaited before the timers are faked, as it needs a real round trip.
  await server.signIn();
  useLanguageStore.setState({ preference: 'en' });
  useAuthStore.setState({ mode: 'server' });
  useTasksStore.setState({ items: [] });
  drawn = [];
  jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'] });
});

afterEach(() => {
  jest.useRealTimers();
});

async function type(text: string) {
  await act(async () => latest.setQuery(text));
}

/** Lets the debounce run out, then has the held search answered as `reply` says. */
async function answerWith(reply: (held: HeldRequest) => void) {
  // The hold has to be in place before the delay runs out, or the request could be answered before
  // the test steps in.
  const held = server.hold('GET', '/todolist/paginated');
  await act(async () => {
    jest.advanceTimersByTime(350);
  });
  // Waits until the request is really at the server, since a reply needs something to answer.
  await held.arrived;
  await settleRequests(() => reply(held));
}

/** The drawn states with a term that were not busy although no answer for it had arrived yet. */
const idleWhileWaiting = (from: number, to = drawn.length) =>
  drawn.slice(from, to).filter((state) => state.query.trim() !== '' && !state.searching);

describe('usePaletteSearch', () => {
  it('is busy from the very first frame with a first query', async () => {
    await render(<Probe firstQuery="zebra" onDraw={record} />);
    // The first entry is drawn before the effect that starts the search has run, so the busy flag
    // must come from the hook's initial state.
    expect(drawn[0]).toEqual({ query: 'zebra', searching: true, error: null });
    expect(idleWhileWaiting(0)).toEqual([]);
  });

  it('turns busy and drops the error in the same frame as the edit that starts a search', async () => {
    await render(<Probe onDraw={record} />);
    await type('garden');
    await answerWith((held) => held.fail(500, 'search is down'));
    expect(latest.error).toBe('search is down');
    expect(latest.searching).toBe(false);

    // Marks where the edit begins; the entry at this index is the first frame drawn after it.
    const before = drawn.length;
    await type('gardens');
    expect(drawn.slice(before)[0]).toEqual({ query: 'gardens', searching: true, error: null });
    // The delay is not run out again, so every state since the edit still counts as waiting.
    expect(idleWhileWaiting(before)).toEqual([]);
  });
});
