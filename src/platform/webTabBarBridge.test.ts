/**
 * @jest-environment jsdom
 */
import { createWebTabBarBridge } from './webTabBarBridge';
import { HOLD_MS, HOLD_SLOP, type HoldBeginEvent, type HoldPointEvent } from './tabBarBridgeTypes';

// The page as the router draws its tab list: one button per tab, the search tab last, 70 px apart.
function drawTabList(names: string[]): HTMLElement[] {
  const list = document.createElement('div');
  list.setAttribute('role', 'tablist');
  list.setAttribute('aria-label', 'Main');
  const tabs = names.map((name, i) => {
    const tab = document.createElement('button');
    tab.setAttribute('role', 'tab');
    // The bridge knows the search tab by "-trigger-(search)-" in its id, so the name must stand
    // between these two parts.
    tab.id = `radix-r1-trigger-${name}-k${i}`;
    // The inner span lets a test press a child of the tab, which the bridge must trace back to the
    // button.
    tab.innerHTML = `<span>${name}</span>`;
    // jsdom does no layout and would report empty boxes, so each tab gets a fixed one: the third,
    // i = 2, starts at x = 20 + 140 = 160.
    tab.getBoundingClientRect = () => ({ x: 20 + 70 * i, y: 780, width: 70, height: 40 }) as DOMRect;
    list.appendChild(tab);
    return tab;
  });
  document.body.appendChild(list);
  return tabs;
}

/**
 * Sends any pointer, mouse or touch type as a MouseEvent, with the two pointer fields the bridge
 * reads added by hand. It must be cancelable, or the bridge's preventDefault would leave no trace
 * in `defaultPrevented`.
 */
function pointer(type: string, target: Element, x: number, y: number, pointerId = 1): void {
  const event = new MouseEvent(type, { bubbles: true, cancelable: true, clientX: x, clientY: y, button: 0 });
  Object.defineProperties(event, { pointerId: { value: pointerId }, isPrimary: { value: true } });
  target.dispatchEvent(event);
}

describe('the browser tab-bar bridge', () => {
  let tabs: HTMLElement[];
  let row: HTMLElement;
  let events: string[];
  let begins: HoldBeginEvent[];
  let points: HoldPointEvent[];
  // What the router sees of a press: it switches tabs on a mouse press that nobody has taken.
  let switches: string[];
  let rowClicks: number;
  let bridge: ReturnType<typeof createWebTabBarBridge>;

  beforeEach(async () => {
    // Set before any press, so that the bridge's hold timer runs on the fake clock and moves only
    // when a test advances it.
    jest.useFakeTimers();
    document.body.innerHTML = '';
    row = document.createElement('div');
    document.body.appendChild(row);
    tabs = drawTabList(['(home)', '(boards)', '(inbox)', '(browse)', '(search)']);
    events = [];
    begins = [];
    points = [];
    switches = [];
    rowClicks = 0;
    for (const tab of tabs)
      tab.addEventListener('mousedown', (e) => {
        if (!e.defaultPrevented) switches.push(tab.id);
      });
    // Counts the clicks that get through to the content outside the tab list; the bridge should
    // swallow the one that follows a press.
    row.addEventListener('click', () => rowClicks++);
    bridge = createWebTabBarBridge(document);
    bridge.addListener('onHoldBegin', (e) => {
      events.push('begin');
      begins.push(e);
    });
    bridge.addListener('onHoldMove', (p) => {
      events.push('move');
      points.push(p);
    });
    bridge.addListener('onHoldEnd', (p) => {
      events.push('end');
      points.push(p);
    });
    expect(await bridge.attach()).toBe(true);
  });

  afterEach(() => {
    // The bridge listens on the document, which outlives the emptied body; left attached, it would
    // also handle the next test's presses.
    bridge.detach();
    jest.useRealTimers();
  });

  it('answers true only once the tab list is in the page, and holds a press on a list drawn after a false answer', async () => {
    // Lets go of the shared bridge, so that only `early` handles the presses below.
    bridge.detach();
    document.body.innerHTML = '';
    const early = createWebTabBarBridge(document);
    const earlyBegins: number[] = [];
    early.addListener('onHoldBegin', (e) => earlyBegins.push(e.index));
    // The answer is false, yet the call has already put the listeners on the document; the hold
    // below relies on that.
    expect(await early.attach()).toBe(false);
    const late = drawTabList(['(home)', '(boards)', '(search)']);
    late[1].addEventListener('mousedown', (e) => {
      if (!e.defaultPrevented) switches.push(late[1].id);
    });
    // Before anyone asks again: the press is already the bridge's, not the router's.
    pointer('pointerdown', late[1].firstElementChild!, 100, 800);
    pointer('mousedown', late[1].firstElementChild!, 100, 800);
    jest.advanceTimersByTime(HOLD_MS);
    expect(earlyBegins).toEqual([1]);
    pointer('pointerup', late[1].firstElementChild!, 100, 800);
    expect(switches).toEqual([]);
    expect(await early.attach()).toBe(true);
    early.detach();
  });

  it('turns a press held for the hold time into begin, moves and end, and switches no tab', () => {
    pointer('pointerdown', tabs[1].firstElementChild!, 150, 800);
    pointer('mousedown', tabs[1].firstElementChild!, 150, 800);
    // One millisecond short of the hold time, so the next single millisecond marks the exact
    // border.
    jest.advanceTimersByTime(HOLD_MS - 1);
    expect(events).toEqual([]);
    jest.advanceTimersByTime(1);
    expect(begins).toEqual([
      {
        itemFrames: tabs.map((_, i) => ({ x: 20 + 70 * i, y: 780, width: 70, height: 40 })),
        index: 1,
        isSearch: false,
      },
    ]);

    // The pointer leaves the tab list for the menu above it; the release there ends the hold.
    pointer('pointermove', row, 150, 740);
    pointer('pointermove', row, 160, 700);
    pointer('pointerup', row, 160, 700);
    // Stands for the click a browser sends after a release. The bridge drops it in its capture
    // phase, so the row's counter stays at 0.
    row.dispatchEvent(new MouseEvent('click', { bubbles: true }));
    expect(events).toEqual(['begin', 'move', 'move', 'end']);
    // The release point comes twice: once from the last move and once as the point of the end
    // event.
    expect(points).toEqual([
      { x: 150, y: 740 },
      { x: 160, y: 700 },
      { x: 160, y: 700 },
    ]);
    expect(switches).toEqual([]);
    expect(rowClicks).toBe(0);
  });

  // The views' touch tracking listens on the document, after the press has bubbled up: a release it sees
  // must follow a press it saw going down, or it reports the release as one without a start.
  it.each<[string, string[], string[]]>([
    ['a mouse hold', ['mousedown', 'mouseup'], []],
    ['a touch hold', ['touchstart', 'touchmove', 'touchend'], []],
    ['a mouse tap', ['mousedown', 'mouseup'], ['mousedown', 'mouseup']],
  ])('lets the views see %s whole or not at all', (kind, sequence, seen) => {
    const heard: string[] = [];
    // Listens in the bubble phase, so an event the bridge stops while capturing on the same
    // document is never heard here.
    const hear = (event: Event) => heard.push(event.type);
    for (const type of sequence) document.addEventListener(type, hear);
    const tab = tabs[1].firstElementChild!;
    const [down, ...rest] = sequence;
    pointer('pointerdown', tab, 150, 800);
    pointer(down, tab, 150, 800);
    if (kind !== 'a mouse tap') jest.advanceTimersByTime(HOLD_MS);
    // Sends what lies between the first and last event: touchmove for the touch hold, nothing for
    // the mouse cases.
    for (const type of rest.slice(0, -1)) pointer(type, row, 150, 740);
    // Must come before the closing mouseup or touchend. On a tap this release makes the bridge
    // send its own mousedown and stop hiding the press, so the mouseup after it is heard and the
    // pair is whole.
    pointer('pointerup', kind === 'a mouse tap' ? tab : row, 150, 740);
    pointer(rest[rest.length - 1], kind === 'a mouse tap' ? tab : row, 150, 740);
    for (const type of sequence) document.removeEventListener(type, hear);
    expect(heard).toEqual(seen);
  });

  it('tells a hold on the search tab from one on another tab', () => {
    // No mousedown is needed here: the pointerdown alone starts the hold timer.
    pointer('pointerdown', tabs[4], 330, 800);
    jest.advanceTimersByTime(HOLD_MS);
    pointer('pointerup', tabs[4], 330, 800);
    expect(begins.map((b) => [b.index, b.isSearch])).toEqual([[4, true]]);
  });

  it('switches the tab once on a press released before the hold time, with no hold', () => {
    pointer('pointerdown', tabs[2], 190, 800);
    pointer('mousedown', tabs[2], 190, 800);
    jest.advanceTimersByTime(HOLD_MS - 1);
    pointer('pointerup', tabs[2], 190, 800);
    // Runs past the moment the hold would have begun, to show that the release cleared its timer.
    jest.advanceTimersByTime(HOLD_MS);
    expect(events).toEqual([]);
    // The first mousedown is stopped before it reaches the tab; the single entry comes from the
    // one the bridge sends on release.
    expect(switches).toEqual([tabs[2].id]);
  });

  it('leaves a press that wanders off before the hold time as no hold and no switch', () => {
    pointer('pointerdown', tabs[0], 50, 800);
    // Exactly the slop away: the bridge compares with "greater than", so 10 px keeps the press
    // alive and the 11 px move below gives it up.
    pointer('pointermove', tabs[0], 50 + HOLD_SLOP, 800);
    jest.advanceTimersByTime(HOLD_MS / 2);
    pointer('pointermove', row, 50 + HOLD_SLOP + 1, 800);
    jest.advanceTimersByTime(HOLD_MS);
    pointer('pointerup', row, 50 + HOLD_SLOP + 1, 800);
    // An abandoned press still swallows its click, so sliding off a tab doesn't activate the row
    // under the pointer.
    row.dispatchEvent(new MouseEvent('click', { bubbles: true }));
    expect(events).toEqual([]);
    expect(switches).toEqual([]);
    expect(rowClicks).toBe(0);
  });

  it('ends a hold that the browser cancels at the last point seen', () => {
    pointer('pointerdown', tabs[3], 260, 800);
    jest.advanceTimersByTime(HOLD_MS);
    pointer('pointermove', row, 250, 720);
    // The cancel carries 0, 0, which must not become the end point; the bridge uses the last
    // move's 250, 720 instead.
    pointer('pointercancel', row, 0, 0);
    expect(events).toEqual(['begin', 'move', 'end']);
    expect(points[points.length - 1]).toEqual({ x: 250, y: 720 });
  });

  it('ignores presses beside the tab list, by another pointer, and after detach', () => {
    pointer('pointerdown', row, 50, 400);
    jest.advanceTimersByTime(HOLD_MS);
    pointer('pointerdown', tabs[0], 50, 800, 1);
    // A 40 px move would abandon the press if it came from pointer 1; from pointer 2 neither it
    // nor the release below touches the press, so the hold still begins.
    pointer('pointermove', tabs[0], 90, 800, 2);
    pointer('pointerup', tabs[0], 90, 800, 2);
    jest.advanceTimersByTime(HOLD_MS);
    pointer('pointerup', tabs[0], 50, 800, 1);
    expect(events).toEqual(['begin', 'end']);

    bridge.detach();
    events = [];
    pointer('pointerdown', tabs[0], 50, 800);
    pointer('mousedown', tabs[0], 50, 800);
    jest.advanceTimersByTime(HOLD_MS);
    expect(events).toEqual([]);
    // With the listeners gone, the plain mousedown reaches the tab unprevented and switches it on
    // the way down. The detach after the test finds nothing hooked and does no harm.
    expect(switches).toEqual([tabs[0].id]);
  });
});
