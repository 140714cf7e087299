import { urlOpener } from '@/platform/urlOpener';

const TASK = 'task://';
const MENTION = 'mention://';

/** "plain": a task link whose id names no task but a path step ("." or ".."), drawn as its label alone. */
export type LinkKind = 'mention' | 'task' | 'plain' | 'other';

/**
 * The id of a "task://" address, as its author wrote it: the parser percent-encodes what it takes
 * as an address, so that is undone once (an escape it cannot read is kept as it stands).
 */
function taskId(href: string): string {
  const id = href.slice(TASK.length);
  try {
    return decodeURIComponent(id);
  } catch {
    return id;
  }
}

const ONLY_DOTS = /^\.+$/;

export function linkKind(href: string): LinkKind {
  if (href.startsWith(MENTION)) return 'mention';
  if (href.startsWith(TASK)) return ONLY_DOTS.test(taskId(href)) ? 'plain' : 'task';
  return 'other';
}

/** The task screen a "task://<id>" link opens, the id as one path segment; null when the link names no task. */
export function taskRoute(href: string): string | null {
  const id = taskId(href);
  if (!id || ONLY_DOTS.test(id)) return null;
  return `/task/${encodeURIComponent(id)}`;
}

// Markdown comes from other people, agents and the model: only web and mail addresses are handed
// to the system. Any other scheme (tel:, sms:, intent:, this app's own deep links) could start an
// action on the phone, so a tap on it does nothing.
const OPENABLE = /^(https?:|mailto:)/i;

/** Hands a web or mail address to the system; a failure is ignored, and other addresses are not opened. */
export function openExternalLink(href: string): void {
  if (!OPENABLE.test(href.trim())) return;
  urlOpener.open(href.trim()).catch(() => {});
}
