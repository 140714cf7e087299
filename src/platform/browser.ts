import * as WebBrowser from 'expo-web-browser';

export interface InAppBrowser {
  /** Opens the address over the app (a new tab in the browser build). */
  open(url: string): Promise<void>;
}

export const expoInAppBrowser: InAppBrowser = {
  async open(url) {
    await WebBrowser.openBrowserAsync(url);
  },
};

let current: InAppBrowser = expoInAppBrowser;

export const inAppBrowser: InAppBrowser = {
  open: (url) => current.open(url),
};

export function setInAppBrowser(next: InAppBrowser): void {
  current = next;
}

export class FakeInAppBrowser implements InAppBrowser {
  readonly opened: string[] = [];
  async open(url: string): Promise<void> {
    this.opened.push(url);
  }
}
