import { AppState } from 'react-native';

import { appStateSource, type AppStateName, type AppStateSource } from './appState';

/** The app state with its current value, for hooks that must know whether the app is in front when they start. */
export interface AppStateWithCurrent extends AppStateSource {
  current(): AppStateName;
}

export const appStateNow: AppStateWithCurrent = {
  current: () => AppState.currentState ?? 'active',
  subscribe: (listener) => appStateSource().subscribe(listener),
};

/** A test moves the app between states by hand; `current` follows. */
export class FakeCurrentAppState implements AppStateWithCurrent {
  private readonly listeners = new Set<(state: AppStateName) => void>();

  constructor(private state: AppStateName = 'active') {}

  current(): AppStateName {
    return this.state;
  }

  subscribe(listener: (state: AppStateName) => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  change(state: AppStateName): void {
    this.state = state;
    for (const listener of [...this.listeners]) listener(state);
  }

  get listenerCount(): number {
    return this.listeners.size;
  }
}
