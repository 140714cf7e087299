/*
 * Routes text to the system share sheet through a replaceable implementation, with a recording
 * fake that can stand in for it.
 */
import { Share } from 'react-native';

export interface ShareSheet {
  /** Opens the system share sheet with a text; rejects when the platform cannot share. */
  shareText(message: string): Promise<void>;
}

export const systemShareSheet: ShareSheet = {
  async shareText(message) {
    await Share.share({ message });
  },
};

let current: ShareSheet = systemShareSheet;

/**
 * Looks up the current sheet on each call, so references taken before a swap follow it too.
 */
export const shareSheet: ShareSheet = {
  shareText: (message) => current.shareText(message),
};

export function setShareSheet(next: ShareSheet): void {
  current = next;
}

export class FakeShareSheet implements ShareSheet {
  readonly shared: string[] = [];
  failure: Error | null = null;
  async shareText(message: string): Promise<void> {
    if (this.failure) throw this.failure;
    this.shared.push(message);
  }
}
