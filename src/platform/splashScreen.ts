import * as SplashScreen from 'expo-splash-screen';

export interface SplashScreenControl {
  /** Keep the splash up past the first frame, until `hide` is called. */
  holdUntilHidden(): void;
  hide(): void;
}

// Neither call may fail the start: a splash that cannot be held or hidden is only cosmetic.
export const splashScreen: SplashScreenControl = {
  holdUntilHidden: () => {
    SplashScreen.preventAutoHideAsync().catch(() => undefined);
  },
  hide: () => {
    try {
      SplashScreen.hide();
    } catch {
      // ignored: see above
    }
  },
};
