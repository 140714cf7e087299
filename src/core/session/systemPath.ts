export interface SystemPathEvent {
  path: string;
  /** Whether the app was started with this path; it makes no difference here. */
  initial: boolean;
}

export const SHARE_RECEIVE_PATH = '/share-receive';

/**
 * The router asks this for every incoming system path. The share extension opens the app with
 * "dataUrl=<its key>" in the address; such a path goes to the share-receive sheet, any other path
 * through unchanged. It never fails: a failure lands on the home path.
 */
export function createRedirectSystemPath(shareExtensionKey: () => string) {
  return function redirectSystemPath(event: SystemPathEvent): string {
    try {
      const key = shareExtensionKey();
      return event.path.includes(`dataUrl=${key}`) ? SHARE_RECEIVE_PATH : event.path;
    } catch {
      return '/';
    }
  };
}
