import { getErrorMessage } from '@/core/api';
import type { Task } from '@/stores/tasks/tasksStore';

export const SEARCH_DELAY_MS = 350;

export interface RemoteSearchState {
  /** The tasks of the last answer that was applied. */
  remote: Task[];
  searching: boolean;
  error: string | null;
}

export const IDLE_SEARCH: RemoteSearchState = { remote: [], searching: false, error: null };

export type TaskSearcher = (text: string) => Promise<Task[]>;

/**
 * The palette's server search: one request once the query has rested for 350 ms. Answers can arrive out of
 * order, so each request carries the number of the query change that sent it, and only the answer to the
 * latest change is applied; an older one would otherwise replace the current results and busy state.
 */
export class RemoteTaskSearch {
  private state: RemoteSearchState = IDLE_SEARCH;
  private timer: ReturnType<typeof setTimeout> | null = null;
  private latest = 0;

  constructor(
    private readonly search: TaskSearcher,
    private readonly onChange: (state: RemoteSearchState) => void,
  ) {}

  change(query: string): void {
    const ticket = ++this.latest;
    this.cancelWait();
    const text = query.trim();
    if (!text) {
      this.update({ remote: [], searching: false });
      return;
    }
    this.update({ searching: true, error: null });
    this.timer = setTimeout(() => {
      this.timer = null;
      void this.send(text, ticket);
    }, SEARCH_DELAY_MS);
  }

  /** The palette is gone: nothing pending runs, and answers still on their way are dropped. */
  dispose(): void {
    this.latest++;
    this.cancelWait();
  }

  private async send(text: string, ticket: number): Promise<void> {
    try {
      const remote = await this.search(text);
      if (ticket === this.latest) this.update({ remote, searching: false });
    } catch (error) {
      if (ticket === this.latest) this.update({ error: getErrorMessage(error), searching: false });
    }
  }

  private cancelWait(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
  }

  private update(patch: Partial<RemoteSearchState>): void {
    this.state = { ...this.state, ...patch };
    this.onChange(this.state);
  }
}
