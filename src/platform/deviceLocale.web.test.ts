import { deviceLocale } from './deviceLocale.web';

const realNavigator = Object.getOwnPropertyDescriptor(globalThis, 'navigator');

function browserLanguage(language: unknown): void {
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
