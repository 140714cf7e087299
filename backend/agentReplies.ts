import type { Database } from 'better-sqlite3';

import { insertComment, type CommentRow } from './comments';
import type { EventHub } from './events';
import { DEMO_AGENTS } from './seed/demoAgents';
import type { TaskRow } from './tasks';

type DemoAgent = (typeof DEMO_AGENTS)[number];

const MENTION = /\[@[^\]]*\]\(mention:\/\/member\/([^)\s]+)\)/g;
const ANY_LINK = /!?\[([^\]]*)\]\([a-z]+:\/\/[^)\s]+\)/g;

/** The agents that answer a mention, each once, in the order they were first mentioned. */
export function mentionedAgents(content: string): DemoAgent[] {
  const userIds = [...content.matchAll(MENTION)].map((match) => match[1]);
  return DEMO_AGENTS.filter((agent) => agent.triggers.includes('on_mention'))
    .filter((agent) => userIds.includes(agent.user_id))
    .sort((a, b) => userIds.indexOf(a.user_id) - userIds.indexOf(b.user_id));
}

/** What the stand-in agent says: its name and the request quoted back, links reduced to their labels. */
export function agentReplyText(agent: DemoAgent, request: string): string {
  const quote = request
    .replace(ANY_LINK, '$1')
    .trim()
    .split('\n')
    .map((line) => `> ${line}`.trimEnd())
    .join('\n');
  return `**${agent.display_name}** here. You asked:\n\n${quote}\n\nNoted — I will take it from here.`;
}

interface Context {
  db: Database;
  events: EventHub;
  nowIso: () => string;
  delayMs: number;
  warn: (message: string) => void;
}

/**
 * The stand-in has no agent runtime, so a posted comment that mentions an agent gets, after a delay, that agent's
 * reply in the same thread, and the task's owner hears "comment_changed" on the event stream.
 */
export class AgentReplies {
  private readonly pending = new Set<ReturnType<typeof setTimeout>>();
  private idleWaiters: (() => void)[] = [];

  constructor(private readonly context: Context) {}

  /** Call after `comment` was stored on `task`. */
  afterComment(task: TaskRow, comment: CommentRow): void {
    for (const agent of mentionedAgents(comment.content)) {
      this.replyLater(
        task,
        comment.parent_id ?? comment.id,
        agent.user_id,
        agentReplyText(agent, comment.content),
        `agent ${agent.name}`,
      );
    }
  }

  /** After the delay, `authorId` answers in the thread of `rootId`, unless the thread has gone meanwhile. */
  replyLater(task: TaskRow, rootId: string, authorId: string, content: string, who: string): void {
    const timer = setTimeout(() => {
      this.pending.delete(timer);
      try {
        this.reply(task, rootId, authorId, content);
      } catch (error) {
        this.context.warn(
          `[backend] ${who} could not answer: ${error instanceof Error ? error.message : String(error)}`,
        );
      }
      this.settleIfIdle();
    }, this.context.delayMs);
    this.pending.add(timer);
  }

  /** Resolves once no reply is waiting; for tests. */
  whenIdle(): Promise<void> {
    if (this.pending.size === 0) return Promise.resolve();
    return new Promise((resolve) => this.idleWaiters.push(resolve));
  }

  stop(): void {
    for (const timer of this.pending) clearTimeout(timer);
    this.pending.clear();
    this.settleIfIdle();
  }

  private reply(task: TaskRow, rootId: string, authorId: string, content: string): void {
    const { db, events, nowIso } = this.context;
    const row = db.transaction(() => {
      // The thread may have gone while the agent was thinking: then there is nobody to answer.
      const live = db
        .prepare(
          `SELECT 1 FROM comments c JOIN tasks t ON t.id = c.task_id
           WHERE c.id = ? AND t.id = ? AND t.deleted_at IS NULL`,
        )
        .get(rootId, task.id);
      if (!live) return null;
      return insertComment(db, task.id, authorId, { content, parentId: rootId }, nowIso());
    })();
    if (row) events.emit(task.user_id, 'comment_changed', { task_id: task.id, comment_id: row.id });
  }

  private settleIfIdle(): void {
    if (this.pending.size > 0) return;
    const waiters = this.idleWaiters;
    this.idleWaiters = [];
    for (const resolve of waiters) resolve();
  }
}
