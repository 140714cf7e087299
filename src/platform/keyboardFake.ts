/*
 * Passes show and hide calls on to the subscribed listeners as true and false, and lets a test
 * count them to see that each subscription was ended.
 */
import type { KeyboardEvents } from './keyboard';

/** A keyboard that a test raises and lowers by hand. */
export class FakeKeyboard implements KeyboardEvents {
  private readonly listeners = new Set<(up: boolean) => void>();

  subscribe(listener: (up: boolean) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  show(): void {
    // Looping over a copy keeps the round fixed even if a listener subscribes or unsubscribes
    // while it runs.
    for (const listener of [...this.listeners]) listener(true);
  }

  hide(): void {
    for (const listener of [...this.listeners]) listener(false);
  }

  get listenerCount(): number {
    return this.listeners.size;
  }
}
