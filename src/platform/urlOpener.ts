/*
 * Opens addresses through a replaceable opener that starts as the system's.
 */
import { Linking } from 'react-native';

export interface UrlOpener {
  /** Hands the address to the system; rejects when nothing can open it. */
  open(url: string): Promise<void>;
}

export const systemUrlOpener: UrlOpener = {
  async open(url) {
    await Linking.openURL(url);
  },
};

let current: UrlOpener = systemUrlOpener;

/**
 * Reads `current` on every call, so importers holding this object follow a later replacement.
 */
export const urlOpener: UrlOpener = {
  open: (url) => current.open(url),
};

export function setUrlOpener(next: UrlOpener): void {
  current = next;
}

export class FakeUrlOpener implements UrlOpener {
  readonly opened: string[] = [];
  failure: Error | null = null;
  async open(url: string): Promise<void> {
    // Recorded before the failure is thrown, so refused addresses are listed too.
    this.opened.push(url);
    if (this.failure) throw this.failure;
  }
}
