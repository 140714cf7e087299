import { useNavigation, usePreventRemove } from 'expo-router/react-navigation';

/** A navigation away from a screen that its guard held back. */
export interface HeldNavigation {
  /** Carries the navigation out after all; the guard that held it lets it pass. */
  replay(): void;
}

/**
 * While `hold` is true, every navigation that would remove the screen (a back press, the back gesture, a
 * replaced stack) is held and handed to `onHeld`, which may replay it.
 */
export type LeaveGuard = (hold: boolean, onHeld: (held: HeldNavigation) => void) => void;

const navigatorGuard: LeaveGuard = function useNavigatorGuard(hold, onHeld) {
  const navigation = useNavigation();
  usePreventRemove(hold, ({ data }) => onHeld({ replay: () => navigation.dispatch(data.action) }));
};

let current: LeaveGuard = navigatorGuard;

export function useLeaveGuard(hold: boolean, onHeld: (held: HeldNavigation) => void): void {
  current(hold, onHeld);
}

/** Puts another guard in place (a test's fake navigator); with nothing given, the navigator's own again. */
export function setLeaveGuard(next?: LeaveGuard): void {
  current = next ?? navigatorGuard;
}
