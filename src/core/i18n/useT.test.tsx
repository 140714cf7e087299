/*
 * Renders a small component to see when the translation hook causes a redraw. A redraw is expected
 * when the resolved language changes, not merely when the preference or the device locale does.
 * Changes are made inside act, so React has finished its work before the screen is checked.
 */
import { Text } from 'react-native';

import { FakeAppState } from '@/platform/appState';
import { MemoryKeyValueStorage, setKeyValueStorage } from '@/platform/keyValueStorage';
import { act, render, screen } from '@/testing/render';

import { setRawLocale, useLanguageStore, watchDeviceLocale } from './languageStore';
import { useT } from './translate';
import type { Translate } from './types';

/**
 * Each draw adds the function the hook returned, so the array's length counts the draws and its
 * items show whether the function stayed the same.
 */
function Probe({ draws }: { draws: Translate[] }) {
  const translate = useT();
  draws.push(translate);
  return <Text>{translate('common.save')}</Text>;
}

beforeAll(() => setKeyValueStorage(new MemoryKeyValueStorage()));
afterAll(() => setRawLocale(null));

it('draws again only when the resolved language changes', async () => {
  setRawLocale(() => 'en-US');
  useLanguageStore.setState({ preference: 'system' });
  const draws: Translate[] = [];
  await render(<Probe draws={draws} />);
  expect(screen.getByText('Save')).toBeTruthy();
  // The first render's draws are taken as the baseline, so their exact number does not matter.
  const drawsBefore = draws.length;
  const english = draws[drawsBefore - 1];

  // The preference moves from "system" to "en", but the device locale already resolved to English,
  // so nothing is drawn.
  await act(async () => useLanguageStore.getState().setPreference('en'));
  expect(draws).toHaveLength(drawsBefore);

  await act(async () => useLanguageStore.getState().setPreference('zh'));
  expect(screen.getByText('保存')).toBeTruthy();
  const chinese = draws[draws.length - 1];
  expect(chinese).not.toBe(english);
  // A function taken at an earlier draw keeps the language of that draw.
  expect(english('common.save')).toBe('Save');
});

it('draws again in the device\'s new language once the app is back in front, under "system" only', async () => {
  let locale = 'en-US';
  setRawLocale(() => locale);
  useLanguageStore.setState({ preference: 'system' });
  const app = new FakeAppState();
  const stop = watchDeviceLocale(app);
  try {
    const draws: Translate[] = [];
    await render(<Probe draws={draws} />);
    expect(screen.getByText('Save')).toBeTruthy();

    locale = 'zh-CN';
    // Going to the background does not read the locale again; the next "active" does.
    await act(async () => app.emit('background'));
    expect(screen.getByText('Save')).toBeTruthy();
    await act(async () => app.emit('active'));
    expect(screen.getByText('保存')).toBeTruthy();

    // With an explicit language a new device locale redraws nothing.
    await act(async () => useLanguageStore.getState().setPreference('zh'));
    // Counted after the switch to "zh", so only a draw caused by the en-GB locale could raise it.
    const drawsBefore = draws.length;
    locale = 'en-GB';
    await act(async () => app.emit('active'));
    expect(draws).toHaveLength(drawsBefore);
    expect(screen.getByText('保存')).toBeTruthy();
  } finally {
    // Stops the watcher even when an expectation fails, so it does not reach into another test.
    stop();
  }
});
