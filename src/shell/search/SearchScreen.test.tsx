/*
 * Renders the search tab against a loopback test backend and checks what a route query puts in the
 * field and the list, and which finger drags leave the screen. No device gesture is involved:
 * arrays of points become responder events, which are handed to the view that owns the capture
 * handlers, and the router mock and keyboard spy then count the exits. Each test signs in on real
 * timers first and fakes them last, because the sign-in has to finish before the clock stops.
 */
import { Keyboard } from 'react-native';

import { useLanguageStore } from '@/core/i18n';
import { useAuthStore } from '@/core/session';
import { storeBackendForTests } from '@/stores/storeTestKit';
import { useTasksStore } from '@/stores/tasks/tasksStore';
import { loopbackFetchForTests } from '@/testing/loopbackFetch';
import { act, render, screen, settleRequests } from '@/testing/render';
import { testRouter } from '@/testing/router';

import { SearchScreen } from './SearchScreen';

jest.mock('expo-router', () => jest.requireActual('@/testing/router').expoRouterStandIn());

let dismissKeyboard: jest.SpyInstance;

loopbackFetchForTests();
const server = storeBackendForTests();
/**
 * Grows across tests, so no two of them share an account name.
 */
let accounts = 0;
/**
 * The search text of each list request the server has recorded, oldest first; null for a request
 * sent without one.
 */
const searches = () =>
  server.queriesOf('GET /todolist/paginated').map((query) => new URLSearchParams(query).get('search'));

beforeEach(async () => {
  // An account of its own holds nothing, so the server's search adds nothing here.
  accounts += 1;
  await server.signInNewAccount(`searcher-${accounts}`);
  // Emptied after the sign-in, so that requests made by signing in are not counted as searches.
  server.requests.length = 0;
  useLanguageStore.setState({ preference: 'en' });
  useAuthStore.setState({ mode: 'server' });
  useTasksStore.setState({
    items: [
      { id: 'lisbon', title: 'Plan the Lisbon trip', status: 'todo' },
      { id: 'garden', title: 'Fix up the garden beds', status: 'done' },
    ],
  });
  // Forgets the calls recorded on the shared router mocks, which the exit counts rely on; return
  // values set on a mock are not reset by it.
  jest.clearAllMocks();
  dismissKeyboard = jest.spyOn(Keyboard, 'dismiss');
  // setTimeout and Date stand still from here, while the three left real let loopback requests and
  // promise work go on.
  jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'] });
});

afterEach(() => {
  dismissKeyboard.mockRestore();
  jest.useRealTimers();
});

/** One finger position: window x and y, and the time in ms. */
type Point = [x: number, y: number, t: number];

/**
 * Gives a touch event the shape React Native's PanResponder reads. Distance and speed come from
 * `touchHistory`, so every event needs the previous point with its time as well as the current
 * one, while `start` stays the same for the whole drag.
 */
function touch(previous: Point, current: Point, start: Point) {
  return {
    nativeEvent: {
      touches: [{ pageX: current[0], pageY: current[1] }],
      pageX: current[0],
      pageY: current[1],
    },
    touchHistory: {
      numberActiveTouches: 1,
      indexOfSingleActiveTouch: 0,
      mostRecentTimeStamp: current[2],
      touchBank: [
        {
          touchActive: true,
          startPageX: start[0],
          startPageY: start[1],
          startTimeStamp: start[2],
          currentPageX: current[0],
          currentPageY: current[1],
          currentTimeStamp: current[2],
          previousPageX: previous[0],
          previousPageY: previous[1],
          previousTimeStamp: previous[2],
        },
      ],
    },
  };
}

/**
 * Moves one finger over the screen as the touch responder system reports it to the views around the
 * palette: the capture questions at the start and on every move, then the moves and the lift to
 * whichever view took the touch.
 */
async function drag(points: Point[]) {
  // Found by its handler because the swipe area is known here only by what it answers; the first
  // match is used.
  const area = screen.container.queryAll(
    (node) => typeof node.props.onMoveShouldSetResponderCapture === 'function',
  )[0];
  const start = points[0];
  await act(async () => {
    // The answer is ignored, but the question must be asked: PanResponder resets its gesture state
    // when a touch starts.
    area.props.onStartShouldSetResponderCapture(touch(start, start, start));
    let taken = false;
    for (let i = 1; i < points.length; i++) {
      const event = touch(points[i - 1], points[i], start);
      // Asked only until the touch is taken. The move that wins it is also delivered as a move
      // below, so a drag taken on its last point still reports that point.
      if (!taken && area.props.onMoveShouldSetResponderCapture(event)) {
        taken = true;
        area.props.onResponderGrant(event);
      }
      if (taken) area.props.onResponderMove(event);
    }
    const last = points[points.length - 1];
    // The lift repeats the last point, adding no travel and no time. A drag that was never taken
    // gets no release.
    if (taken) area.props.onResponderRelease(touch(last, last, start));
  });
}

/** A rightward drag from x in steps of `step` points, one step each `ms` milliseconds. */
function rightward(x: number, travel: number, step: number, ms: number, y = 400): Point[] {
  // For example, rightward(10, 80, 8, 50) gives 11 points from x 10 to x 90 over 500 ms, a speed
  // of 0.16 points per ms. If `step` does not divide `travel`, the last point falls short of it.
  const points: Point[] = [[x, y, 1000]];
  for (let moved = step; moved <= travel; moved += step)
    points.push([x + moved, y, 1000 + (moved / step) * ms]);
  return points;
}

describe('SearchScreen', () => {
  it('starts with the route parameter q in the field and lists what it finds', async () => {
    await render(<SearchScreen q="lisbon" />);
    expect(screen.getByTestId('palette-input').props.value).toBe('lisbon');
    // Already listed before any timer has run, so this row comes from the stored tasks alone.
    expect(screen.getByText('Plan the Lisbon trip')).toBeTruthy();
    expect(screen.queryByText('Fix up the garden beds')).toBeNull();
    // 350 ms is the rest the search waits for before it asks the server; the empty answer must
    // leave the list as it was.
    await settleRequests(() => act(async () => jest.advanceTimersByTime(350)));
    expect(searches()).toEqual(['lisbon']);
    expect(screen.getByText('Plan the Lisbon trip')).toBeTruthy();
    expect(screen.queryByText('Fix up the garden beds')).toBeNull();
  });

  // The rows sit on both sides of each limit: a start at 30 counts and one at 31 does not, and a
  // slow travel of 81 leaves where 80 stays. The flick covers only 40 points but at 2 points per
  // ms. In the downward case the first move is 3 right and 13 down, and the 192 points to the
  // right that follow do not win the touch back.
  it.each<[string, boolean, Point[]]>([
    ['a slow swipe from the edge of exactly 80 points', false, rightward(10, 80, 8, 50)],
    ['a slow swipe from the very edge, 100 points', true, rightward(0, 100, 10, 50)],
    ['a swipe that starts 30 from the edge and travels 81', true, rightward(30, 81, 9, 50)],
    ['a short quick flick from the edge', true, rightward(5, 40, 20, 10)],
    ['one that starts at 31, however far and fast', false, rightward(31, 300, 30, 5)],
    [
      'one that first goes 13 points down, then far right',
      false,
      [
        [5, 400, 1000],
        [8, 413, 1050],
        [60, 413, 1060],
        [120, 413, 1070],
        [200, 413, 1080],
      ],
    ],
    [
      'a leftward drag',
      false,
      [
        [20, 400, 1000],
        [0, 400, 1100],
        [-60, 400, 1110],
      ],
    ],
  ])('%s: exits %s', async (_case, exits, points) => {
    await render(<SearchScreen />);
    await drag(points);
    // An exact count, so a long drag that went on reporting moves after its exit would fail here.
    expect(testRouter.back).toHaveBeenCalledTimes(exits ? 1 : 0);
    expect(dismissKeyboard).toHaveBeenCalledTimes(exits ? 1 : 0);
  });

  it('leaves for "/" when there is nothing to go back to', async () => {
    testRouter.canGoBack.mockReturnValue(false);
    await render(<SearchScreen />);
    // The same flick that leaves in the table above, so only the missing history differs.
    await drag(rightward(5, 40, 20, 10));
    expect(testRouter.back).not.toHaveBeenCalled();
    expect(testRouter.replace).toHaveBeenCalledWith('/');
    expect(dismissKeyboard).toHaveBeenCalledTimes(1);
  });
});
