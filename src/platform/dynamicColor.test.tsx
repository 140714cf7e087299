/*
 * Compares the colour that each platform gets for the same light and dark pair. The default test
 * platform is iOS, Android is posed by replacing Platform.OS, and the browser variant is loaded by
 * its explicit path because the plain import resolves to the phone one.
 */
import { DynamicColorIOS, Platform } from 'react-native';

import { dynamicColor } from './dynamicColor';

describe('dynamicColor', () => {
  afterEach(() => jest.restoreAllMocks());

  it('is a native dynamic colour on iOS', () => {
    expect(Platform.OS).toBe('ios');
    expect(dynamicColor('#ffffff', '#000000')).toEqual(
      DynamicColorIOS({ light: '#ffffff', dark: '#000000' }),
    );
  });

  it('is the light value on Android', () => {
    // Works after the import because the function reads Platform.OS on each call; restoreAllMocks
    // puts the value back.
    jest.replaceProperty(Platform, 'OS', 'android');
    expect(dynamicColor('#ffffff', '#000000')).toBe('#ffffff');
  });

  it('is CSS light-dark() in the browser, in a form react-native-web passes through', () => {
    const web = jest.requireActual<typeof import('./dynamicColor.web')>('./dynamicColor.web');
    const colour = web.dynamicColor('#ffffff', 'rgba(255,255,255,0.1)');
    expect(colour).toBe('var(--ox-unset, light-dark(#ffffff, rgba(255,255,255,0.1)))');
    // The browser's style compiler keeps it as it is (a bare light-dark() it would drop).
    const normalizeColor = jest.requireActual<(color: unknown) => string | undefined>(
      'react-native-web/dist/cjs/exports/StyleSheet/compiler/normalizeColor',
    );
    expect(normalizeColor(colour)).toBe(colour);
    expect(normalizeColor('light-dark(#ffffff, #000000)')).toBeUndefined();
  });

  it('lets the page follow both colour schemes once it is loaded in a browser', () => {
    const style: { colorScheme?: string } = {};
    const saved = Object.getOwnPropertyDescriptor(globalThis, 'document');
    Object.defineProperty(globalThis, 'document', {
      configurable: true,
      value: { documentElement: { style } },
    });
    try {
      // The colour scheme is set while the module loads, and an earlier test may have loaded it
      // already. A fresh registry makes that top-level code run again, this time against the stub
      // document.
      jest.isolateModules(() => {
        jest.requireActual('./dynamicColor.web');
      });
    } finally {
      if (saved) Object.defineProperty(globalThis, 'document', saved);
      else Reflect.deleteProperty(globalThis, 'document');
    }
    expect(style.colorScheme).toBe('light dark');
  });
});
