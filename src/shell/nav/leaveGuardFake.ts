import { useEffect } from 'react';

import type { HeldNavigation, LeaveGuard } from './leaveGuard';

/**
 * A navigator in memory: a test sends it the navigations the screen asks for (`leave`) and reads which of
 * them were carried out. While the screen's guard holds, a navigation waits until the screen replays it.
 */
export interface FakeNavigator {
  /** The navigations carried out, in order. */
  readonly done: string[];
  /** How many navigations the guard has held. */
  readonly heldCount: number;
  readonly guard: LeaveGuard;
  leave(navigation: string): void;
}

export function createFakeNavigator(): FakeNavigator {
  const done: string[] = [];
  let heldCount = 0;
  let holding = false;
  let handOver: (held: HeldNavigation) => void = () => undefined;

  function useFakeGuard(hold: boolean, onHeld: (held: HeldNavigation) => void): void {
    useEffect(() => {
      holding = hold;
      handOver = onHeld;
      return () => {
        holding = false;
      };
    }, [hold, onHeld]);
  }

  return {
    done,
    get heldCount() {
      return heldCount;
    },
    guard: useFakeGuard,
    leave(navigation) {
      if (!holding) {
        done.push(navigation);
        return;
      }
      heldCount += 1;
      handOver({ replay: () => done.push(navigation) });
    },
  };
}
