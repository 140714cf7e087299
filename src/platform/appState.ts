/*
 * Hands app state changes to subscribers through one replaceable source, which starts as a thin
 * wrapper over React Native's change event. Setting another source affects later lookups only: a
 * listener stays with the source it subscribed to.
 */
import { AppState } from 'react-native';

// "active", "background", "inactive" and whatever else the platform reports.
export type AppStateName = string;

export interface AppStateSource {
  subscribe(listener: (state: AppStateName) => void): () => void;
}

export const platformAppState: AppStateSource = {
  subscribe: (listener) => {
    const subscription = AppState.addEventListener('change', listener);
    return () => subscription.remove();
  },
};

let current: AppStateSource = platformAppState;

export function appStateSource(): AppStateSource {
  return current;
}

export function setAppStateSource(next: AppStateSource): void {
  current = next;
}

/** A test moves the app between states by hand. */
export class FakeAppState implements AppStateSource {
  private readonly listeners = new Set<(state: AppStateName) => void>();

  subscribe(listener: (state: AppStateName) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  emit(state: AppStateName): void {
    // Walks a copy, so a listener that unsubscribes itself or adds another during the call doesn't
    // alter who hears this state.
    for (const listener of [...this.listeners]) listener(state);
  }

  get listenerCount(): number {
    return this.listeners.size;
  }
}
