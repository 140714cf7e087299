/*
 * Checks the browser's locale lookup and its change event by swapping properties of the global
 * object, since the code reads navigator and the event functions from globalThis at call time.
 * Each swap is undone after the test from a descriptor saved beforehand.
 */
import { deviceLocale, onDeviceLocaleChange } from './deviceLocale.web';

/**
 * Undefined when the global object has no navigator of its own; the cleanup then deletes the
 * replacement instead of restoring one.
 */
const realNavigator = Object.getOwnPropertyDescriptor(globalThis, 'navigator');

function browserLanguage(language: unknown): void {
  // Has to be configurable, or the next test could not redefine the property and the cleanup could
  // not delete it.
  Object.defineProperty(globalThis, 'navigator', { value: { language }, configurable: true });
}

afterEach(() => {
  if (realNavigator) Object.defineProperty(globalThis, 'navigator', realNavigator);
  else delete (globalThis as { navigator?: unknown }).navigator;
  jest.restoreAllMocks();
});

describe('the browser locale', () => {
  it('is the language the browser is set to, without building a date formatter', () => {
    const formatter = jest.spyOn(Intl, 'DateTimeFormat');
    browserLanguage('zh-CN');
    expect(deviceLocale()).toBe('zh-CN');
    expect(formatter).not.toHaveBeenCalled();
  });

  it.each([
    ['an empty language', ''],
    ['no language', undefined],
  ])('with %s is what date formatting resolves to', (_name, language) => {
    browserLanguage(language);
    expect(deviceLocale()).toBe(Intl.DateTimeFormat().resolvedOptions().locale);
  });
});

describe('a change of the browser language', () => {
  const realAdd = Object.getOwnPropertyDescriptor(globalThis, 'addEventListener');
  const realRemove = Object.getOwnPropertyDescriptor(globalThis, 'removeEventListener');
  // Plays the part of the window. Its methods need binding because the code calls them on
  // globalThis, and an EventTarget method rejects a foreign receiver.
  const page = new EventTarget();

  beforeEach(() => {
    Object.defineProperty(globalThis, 'addEventListener', {
      value: page.addEventListener.bind(page),
      configurable: true,
    });
    Object.defineProperty(globalThis, 'removeEventListener', {
      value: page.removeEventListener.bind(page),
      configurable: true,
    });
  });

  afterEach(() => {
    for (const [name, real] of [
      ['addEventListener', realAdd],
      ['removeEventListener', realRemove],
    ] as const) {
      if (real) Object.defineProperty(globalThis, name, real);
      else delete (globalThis as Record<string, unknown>)[name];
    }
  });

  it('calls back until stopped', () => {
    const changed = jest.fn();
    const stop = onDeviceLocaleChange(changed);
    page.dispatchEvent(new Event('languagechange'));
    expect(changed).toHaveBeenCalledTimes(1);
    // The count staying at 1 after the second event shows that the returned function removed the
    // same listener that was added.
    stop();
    page.dispatchEvent(new Event('languagechange'));
    expect(changed).toHaveBeenCalledTimes(1);
  });
});
