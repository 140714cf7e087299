import { getApiBaseUrl, setApiBaseUrl } from '@/core/api';
import { DEFAULT_API_BASE_URL } from '@/core/config';
import { useAuthStore } from '@/core/session';
import { setAlertPresenter } from '@/platform/alert';
import { FakeAlerts } from '@/platform/alertFake';
import { fakeHttpTransport, platformHttpTransport, setHttpTransport } from '@/platform/httpTransport';
import { act, fireEvent, render, screen } from '@/testing/render';

import { ApiUrlSetting } from './ApiUrlSetting';
import { CN_TEST_ENDPOINT } from './serverUrl';

let alerts: FakeAlerts;
let switchBackend: jest.Mock<Promise<void>, [string | null]>;
let probed: string[];

beforeEach(() => {
  alerts = new FakeAlerts();
  setAlertPresenter(alerts);
  setApiBaseUrl(DEFAULT_API_BASE_URL);
  probed = [];
  setHttpTransport(
    fakeHttpTransport(({ url }) => {
      probed.push(url);
      return new Response(JSON.stringify({ tier: 'free' }), { status: 200 });
    }),
  );
  // Stands in for the session store's switch: the client ends up on the chosen server, signed out.
  switchBackend = jest.fn(async (choice) => {
    setApiBaseUrl(choice);
    useAuthStore.setState({ isAuthenticated: false });
  });
  useAuthStore.setState({ switchBackend, mode: 'server', isAuthenticated: false });
});

afterEach(() => {
  jest.useRealTimers();
  setHttpTransport(platformHttpTransport);
});

async function renderBlock(note?: string) {
  await render(<ApiUrlSetting note={note} />);
  await screen.findByText('connected · free');
}

describe('switching server', () => {
  it('switches at once from a preset when signed out, then shows and probes the new server', async () => {
    await renderBlock();
    expect(screen.getByTestId('backend-preset-Official')).toBeDisabled();

    await fireEvent.press(screen.getByText(CN_TEST_ENDPOINT.label));
    expect(alerts.shown).toHaveLength(0);
    expect(switchBackend).toHaveBeenCalledWith(CN_TEST_ENDPOINT.url);
    expect(screen.getByTestId('backend-current')).toHaveTextContent(CN_TEST_ENDPOINT.url);
    expect(screen.getByTestId(`backend-preset-${CN_TEST_ENDPOINT.label}`)).toBeDisabled();
    await screen.findByText('connected · free');
    expect(probed[probed.length - 1]).toBe(`${CN_TEST_ENDPOINT.url}/auth/tier-info`);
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

    await act(async () => alerts.press('Cancel'));
    expect(switchBackend).not.toHaveBeenCalled();

    await fireEvent.press(screen.getByText(CN_TEST_ENDPOINT.label));
    await act(async () => alerts.press('Switch'));
    expect(switchBackend).toHaveBeenCalledWith(CN_TEST_ENDPOINT.url);
  });

  it('saves a typed address normalised, after asking even when signed out', async () => {
    await renderBlock('(switching signs you out)');
    await fireEvent.press(screen.getByText('Change'));
    expect(screen.getByText('Backend (switching signs you out)')).toBeOnTheScreen();
    expect(screen.getByTestId('backend-url-input')).toHaveDisplayValue(DEFAULT_API_BASE_URL);

    await fireEvent.changeText(screen.getByTestId('backend-url-input'), ' / ');
    expect(screen.getByTestId('backend-save')).toBeDisabled();

    await fireEvent.changeText(screen.getByTestId('backend-url-input'), ' my.server/api/v1// ');
    await fireEvent.press(screen.getByText('Save'));
    expect(alerts.last?.title).toBe('Switch to https://my.server/api/v1?');
    expect(alerts.last?.message).toBe(
      'Local data and server data are separate. Switching does not move anything between them.',
    );
    await act(async () => alerts.press('Switch'));
    expect(switchBackend).toHaveBeenCalledWith('https://my.server/api/v1');
    expect(screen.queryByTestId('backend-url-input')).toBeNull();
    expect(screen.getByTestId('backend-current')).toHaveTextContent('https://my.server/api/v1');
    expect(getApiBaseUrl()).toBe('https://my.server/api/v1');
  });

  it('cancelling the edit restores the field and probes the current server again', async () => {
    await renderBlock();
    await fireEvent.press(screen.getByText('Change'));
    await fireEvent.changeText(screen.getByTestId('backend-url-input'), 'elsewhere.test');
    await fireEvent.press(screen.getByText('Cancel'));
    await screen.findByText('connected · free');
    expect(probed[probed.length - 1]).toBe(`${DEFAULT_API_BASE_URL}/auth/tier-info`);
    await fireEvent.press(screen.getByText('Change'));
    expect(screen.getByTestId('backend-url-input')).toHaveDisplayValue(DEFAULT_API_BASE_URL);
  });
});

describe('probing while typing', () => {
  it('probes 600 ms after the last keystroke that changes the address', async () => {
    await renderBlock();
    jest.useFakeTimers();
    await fireEvent.press(screen.getByText('Change'));
    probed = [];
    await fireEvent.changeText(screen.getByTestId('backend-url-input'), 'a.test');
    expect(screen.getByText('checking…')).toBeOnTheScreen();
    await act(async () => jest.advanceTimersByTime(599));
    expect(probed).toEqual([]);
    await act(async () => jest.advanceTimersByTime(1));
    expect(probed).toEqual(['https://a.test/auth/tier-info']);

    // A trailing slash names the same server: no new probe.
    await fireEvent.changeText(screen.getByTestId('backend-url-input'), 'a.test/');
    await act(async () => jest.advanceTimersByTime(600));
    expect(probed).toEqual(['https://a.test/auth/tier-info']);
  });
});

describe('in local mode', () => {
  it('names this device and offers an empty field for a server', async () => {
    useAuthStore.setState({ mode: 'local' });
    await renderBlock();
    expect(screen.getByTestId('backend-current')).toHaveTextContent('this device · on-device vault');
    expect(screen.getByTestId('backend-preset-Official')).toBeEnabled();
    await fireEvent.press(screen.getByText('Use a server'));
    expect(screen.getByTestId('backend-url-input')).toHaveDisplayValue('');
  });
});
