/*
 * Runs the server address block against two real loopback backends that stand in for the app's
 * presets, and checks switching, the questions asked before it, and when an address is probed.
 * Each backend logs the paths that reach it, so a test can tell which server was probed and how
 * often. The order in `beforeAll` matters: servers start, their addresses go into the environment,
 * and only then are the modules that read them loaded. Every test begins at the default server,
 * signed out, with empty logs.
 */
import { startTestBackend, type TestBackend } from '../../../backend/testing';

import { setAlertPresenter } from '@/platform/alert';
import { FakeAlerts } from '@/platform/alertFake';
import { loopbackFetchForTests } from '@/testing/loopbackFetch';
import { act, fireEvent, render, screen, settleRequests } from '@/testing/render';

// The app's two preset servers are build settings, read when the settings module loads: the modules under
// test load once both stand-in servers are up, in a build that names them.
let getApiBaseUrl: typeof import('@/core/api').getApiBaseUrl;
/**
 * `typeof import` is a type only and loads nothing, so these declarations do not cause the early
 * read they are there to avoid.
 */
let setApiBaseUrl: typeof import('@/core/api').setApiBaseUrl;
let DEFAULT_API_BASE_URL: string;
let useAuthStore: typeof import('@/core/session').useAuthStore;
let ApiUrlSetting: typeof import('./ApiUrlSetting').ApiUrlSetting;
let CN_TEST_ENDPOINT: typeof import('./serverUrl').CN_TEST_ENDPOINT;

// Also holds for the modules loaded later in `beforeAll`: requireActual skips a mock only for the
// module it names, not for what that module imports.
jest.mock('@/platform/keyValueStorage', () =>
  jest.requireActual('@/testing/storage').memoryKeyValueStorage(),
);

let alerts: FakeAlerts;
/** Both servers, and the paths that reached each of them. */
let official: TestBackend;
let cnTest: TestBackend;
/**
 * Keyed by backend; each array is shared with that server's request listener.
 */
const probed = new Map<TestBackend, string[]>();

async function startServer(): Promise<TestBackend> {
  // With an empty display name the block shows the tier itself, hence the "connected · free" the
  // tests wait for.
  const backend = await startTestBackend({ seed: 'none', tier: 'free', tierDisplayName: '' });
  const paths: string[] = [];
  probed.set(backend, paths);
  // Listens beside the backend's own handler, so requests are logged and still answered.
  backend.server.on('request', (req: { url?: string }) => paths.push(req.url ?? ''));
  return backend;
}

const probesOf = (backend: TestBackend) => probed.get(backend) ?? [];

loopbackFetchForTests();

beforeAll(async () => {
  official = await startServer();
  cnTest = await startServer();
  // Must come before the requireActual calls below, because the addresses are read once, when the
  // modules load.
  process.env.EXPO_PUBLIC_OX_API_BASE_URL = official.url;
  process.env.EXPO_PUBLIC_OX_CN_TEST_API_BASE_URL = cnTest.url;
  ({ getApiBaseUrl, setApiBaseUrl } = jest.requireActual<typeof import('@/core/api')>('@/core/api'));
  ({ DEFAULT_API_BASE_URL } = jest.requireActual<typeof import('@/core/config')>('@/core/config'));
  ({ useAuthStore } = jest.requireActual<typeof import('@/core/session')>('@/core/session'));
  ({ ApiUrlSetting } = jest.requireActual<typeof import('./ApiUrlSetting')>('./ApiUrlSetting'));
  ({ CN_TEST_ENDPOINT } = jest.requireActual<typeof import('./serverUrl')>('./serverUrl'));
  // Stops the whole suite if something loaded the settings too early; otherwise the tests would
  // run against addresses that are not these two servers.
  if (DEFAULT_API_BASE_URL !== official.url || CN_TEST_ENDPOINT.url !== cnTest.url) {
    throw new Error('the server settings were read before the servers were up');
  }
});

afterAll(async () => {
  delete process.env.EXPO_PUBLIC_OX_API_BASE_URL;
  delete process.env.EXPO_PUBLIC_OX_CN_TEST_API_BASE_URL;
  // Optional because a failed start leaves the variable unset, and the cleanup should not hide
  // that first error.
  await official?.stop();
  await cnTest?.stop();
});

beforeEach(() => {
  alerts = new FakeAlerts();
  setAlertPresenter(alerts);
  // An earlier test may have switched servers, and the address lives in a module shared by all of
  // them.
  setApiBaseUrl(DEFAULT_API_BASE_URL);
  // Emptied in place: the request listeners hold these same arrays, so new ones would never be
  // filled.
  for (const paths of probed.values()) paths.length = 0;
  useAuthStore.setState({ mode: 'server', isAuthenticated: false });
});

afterEach(() => {
  // Only the typing test fakes the timers, but restoring them here also covers a failure halfway
  // through it.
  jest.useRealTimers();
});

/**
 * Returns once the first probe has been answered, so that probe cannot land in the middle of a
 * later count.
 */
async function renderBlock(note?: string) {
  await render(<ApiUrlSetting note={note} />);
  await screen.findByText('connected · free');
}

describe('switching server', () => {
  it('switches at once from a preset when signed out, then shows and probes the new server', async () => {
    await renderBlock();
    // The server in use cannot be chosen again.
    expect(screen.getByTestId('backend-preset-Official')).toBeDisabled();

    await fireEvent.press(screen.getByText(CN_TEST_ENDPOINT.label));
    // A preset asks nothing when signed out, unlike a typed address.
    expect(alerts.shown).toHaveLength(0);
    await settleRequests();
    expect(getApiBaseUrl()).toBe(CN_TEST_ENDPOINT.url);
    expect(screen.getByTestId('backend-current')).toHaveTextContent(CN_TEST_ENDPOINT.url);
    expect(screen.getByTestId(`backend-preset-${CN_TEST_ENDPOINT.label}`)).toBeDisabled();
    await screen.findByText('connected · free');
    // Exactly one probe, made after the switch; the block had not contacted this server before.
    expect(probesOf(cnTest)).toEqual(['/api/v1/auth/tier-info']);
  });

  it('asks first when signed in, saying the switch signs out', async () => {
    useAuthStore.setState({ isAuthenticated: true });
    await renderBlock('(switching signs you out)');
    await fireEvent.press(screen.getByText(CN_TEST_ENDPOINT.label));
    expect(alerts.last?.title).toBe(`Switch to ${CN_TEST_ENDPOINT.url}?`);
    expect(alerts.last?.message).toBe(
      'Local data and server data are separate. Switching does not move anything between them. You will be signed out of the current backend.',
    );
    expect(alerts.last?.buttons.map((b) => [b.text, b.style])).toEqual([
      ['Cancel', 'cancel'],
      ['Switch', 'destructive'],
    ]);

    // Cancel comes first, to show that neither the address nor the session moves; the same press
    // is then repeated and confirmed.
    await settleRequests(() => act(async () => alerts.press('Cancel')));
    expect(getApiBaseUrl()).toBe(DEFAULT_API_BASE_URL);
    expect(useAuthStore.getState().isAuthenticated).toBe(true);

    await fireEvent.press(screen.getByText(CN_TEST_ENDPOINT.label));
    await settleRequests(() => act(async () => alerts.press('Switch')));
    expect(getApiBaseUrl()).toBe(CN_TEST_ENDPOINT.url);
    // The sign-out belongs to the confirmed switch, not to the question.
    expect(useAuthStore.getState().isAuthenticated).toBe(false);
  });

  it('saves a typed address normalised, after asking even when signed out', async () => {
    await renderBlock('(switching signs you out)');
    await fireEvent.press(screen.getByText('Change'));
    // The note passed in by the caller becomes part of the heading.
    expect(screen.getByText('Backend (switching signs you out)')).toBeOnTheScreen();
    expect(screen.getByTestId('backend-url-input')).toHaveDisplayValue(DEFAULT_API_BASE_URL);

    // Without its spaces and slash nothing is left of this text, so there is no address to save.
    await fireEvent.changeText(screen.getByTestId('backend-url-input'), ' / ');
    expect(screen.getByTestId('backend-save')).toBeDisabled();

    await fireEvent.changeText(screen.getByTestId('backend-url-input'), ' my.server/api/v1// ');
    await fireEvent.press(screen.getByText('Save'));
    expect(alerts.last?.title).toBe('Switch to https://my.server/api/v1?');
    // The sentence about signing out is missing because nobody is signed in.
    expect(alerts.last?.message).toBe(
      'Local data and server data are separate. Switching does not move anything between them.',
    );
    await settleRequests(() => act(async () => alerts.press('Switch')));
    expect(getApiBaseUrl()).toBe('https://my.server/api/v1');
    // Saving closes the field, and the line for the current server shows the new address.
    expect(screen.queryByTestId('backend-url-input')).toBeNull();
    expect(screen.getByTestId('backend-current')).toHaveTextContent('https://my.server/api/v1');
    expect(getApiBaseUrl()).toBe('https://my.server/api/v1');
  });

  it('cancelling the edit restores the field and probes the current server again', async () => {
    await renderBlock();
    await fireEvent.press(screen.getByText('Change'));
    await fireEvent.changeText(screen.getByTestId('backend-url-input'), 'elsewhere.test');
    // The first render has already probed this server, so only paths after this index belong to
    // the cancel.
    const before = probesOf(official).length;
    await fireEvent.press(screen.getByText('Cancel'));
    await screen.findByText('connected · free');
    expect(probesOf(official).slice(before)).toEqual(['/api/v1/auth/tier-info']);
    expect(probesOf(cnTest)).toEqual([]);
    // Opened again to show that the abandoned text was dropped rather than kept for the next edit.
    await fireEvent.press(screen.getByText('Change'));
    expect(screen.getByTestId('backend-url-input')).toHaveDisplayValue(DEFAULT_API_BASE_URL);
  });
});

describe('probing while typing', () => {
  it('probes 600 ms after the last keystroke that changes the address', async () => {
    await renderBlock();
    // Faked only after the first probe is through, so that the typing delay is all the test has to
    // step.
    jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'] });
    await fireEvent.press(screen.getByText('Change'));
    // Typing the other server's address keeps this count apart from the first probe, which went to
    // the default one.
    const typed = cnTest.url;
    await fireEvent.changeText(screen.getByTestId('backend-url-input'), typed);
    expect(screen.getByText('checking…')).toBeOnTheScreen();
    // 599 ms and then 1 ms more pin the delay to exactly 600.
    await settleRequests(() => act(async () => jest.advanceTimersByTime(599)));
    expect(probesOf(cnTest)).toEqual([]);
    await settleRequests(() => act(async () => jest.advanceTimersByTime(1)));
    expect(probesOf(cnTest)).toEqual(['/api/v1/auth/tier-info']);

    // A trailing slash names the same server: no new probe.
    await fireEvent.changeText(screen.getByTestId('backend-url-input'), `${typed}/`);
    // A full delay passes and the log still holds one entry, so addresses are compared after
    // normalising, not as typed.
    await settleRequests(() => act(async () => jest.advanceTimersByTime(600)));
    expect(probesOf(cnTest)).toEqual(['/api/v1/auth/tier-info']);
  });
});

describe('in local mode', () => {
  it('names this device and offers an empty field for a server', async () => {
    useAuthStore.setState({ mode: 'local' });
    // The block reaches "connected · free" in local mode too, so the usual wait works here.
    await renderBlock();
    expect(screen.getByTestId('backend-current')).toHaveTextContent('this device · on-device vault');
    // Enabled although the default address is set: on this device no server is in use, so either
    // preset is a real change.
    expect(screen.getByTestId('backend-preset-Official')).toBeEnabled();
    await fireEvent.press(screen.getByText('Use a server'));
    // Empty rather than filled with the default address, as there is no current server to edit.
    expect(screen.getByTestId('backend-url-input')).toHaveDisplayValue('');
  });
});
