import { urlOpener } from '@/platform/urlOpener';

const TASK = 'task://';
const MENTION = 'mention://';

export type LinkKind = 'mention' | 'task' | 'other';

export function linkKind(href: string): LinkKind {
  if (href.startsWith(MENTION)) return 'mention';
  if (href.startsWith(TASK)) return 'task';
  return 'other';
}

/** The task screen a "task://<id>" link opens, or null when the link names no task. */
export function taskRoute(href: string): string | null {
  const id = href.slice(TASK.length);
  return id ? `/task/${encodeURIComponent(id)}` : null;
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
