import * as ExpoClipboard from 'expo-clipboard';

export interface Clipboard {
  /** Puts plain text on the clipboard; rejects when the platform refuses the write. */
  setText(text: string): Promise<void>;
}

export const expoClipboard: Clipboard = {
  async setText(text) {
    // The browser implementation answers false instead of throwing when the page may not write.
    const written = await ExpoClipboard.setStringAsync(text);
    if (written === false) throw new Error('The clipboard refused the text');
  },
};

let current: Clipboard = expoClipboard;

export const clipboard: Clipboard = {
  setText: (text) => current.setText(text),
};

export function setClipboard(next: Clipboard): void {
  current = next;
}

export class MemoryClipboard implements Clipboard {
  text: string | null = null;
  failure: Error | null = null;
  async setText(text: string): Promise<void> {
    if (this.failure) throw this.failure;
    this.text = text;
  }
}
