/*
 * Tests how submitted receipts turn into expenses over time: uploading, asking for expenses,
 * polling queue tasks, rereading the list, giving up, resuming and retrying. A fake receipt server
 * logs its calls with their times, and a fake clock lets minutes pass at once. The pending entries
 * live in a variable the actions read and replace through callbacks, and a refresh settles them
 * against the server's expenses. Most expected times are sums of the 1 s upload, the 0.5 s task
 * read and the schedule's own delays.
 */
import type { Expense } from './financeTypes';
import {
  createReceiptActions,
  prunePending,
  resolvePending,
  type PendingReceipt,
  type ReceiptActions,
  type PickedAsset,
  type ReceiptServices,
} from './receiptConvergence';

// The receipt server as the convergence sees it, on the fake clock: uploads take 1 s, a queue task read 0.5 s.
class ReceiptServer {
  /**
   * What a refresh finds; tests add to it with `land` to let an expense appear.
   */
  expenses: Pick<Expense, 'id' | 'resourceId'>[] = [];
  taskStatus = new Map<string, string>();
  failingUploads = new Set<string>();
  /**
   * One line per call: milliseconds, kind, then the argument, separated by spaces. `times` and
   * `calls` split on those spaces, so a kind must be a single word.
   */
  log: string[] = [];
  /**
   * Taken when the server is built, which has to happen after the fake clock is set; otherwise the
   * logged times would not start at 0.
   */
  private t0 = Date.now();

  private note(what: string) {
    this.log.push(`${Date.now() - this.t0} ${what}`);
  }

  /** When each kind of call happened, in ms since the test began. */
  times(kind: string): number[] {
    return this.log.filter((l) => l.split(' ')[1] === kind).map((l) => Number(l.split(' ')[0]));
  }

  /**
   * The arguments of one kind of call in order, index for index with `times` of that kind, which
   * `pollRounds` relies on.
   */
  calls(kind: string): string[] {
    return this.log.filter((l) => l.split(' ')[1] === kind).map((l) => l.split(' ').slice(2).join(' '));
  }

  land(resourceId: string) {
    this.expenses.push({ id: `expense-${resourceId}`, resourceId });
  }

  readonly services: ReceiptServices = {
    // Logged after the wait, so the time is the end of the upload. The line is written before the
    // failure check, so a failed upload shows up in the log too.
    upload: async (photo) => {
      await new Promise((resolve) => setTimeout(resolve, 1000));
      this.note(`upload ${photo.name}`);
      if (this.failingUploads.has(photo.name)) throw new Error('Upload failed (503)');
      return `res-${photo.name}`;
    },
    // A new task starts as pending and stays so until a test changes its status.
    createExpenseFromResource: async (resourceId) => {
      this.note(`read ${resourceId}`);
      const taskId = `task-${resourceId}`;
      this.taskStatus.set(taskId, 'pending');
      return { taskId };
    },
    // Logged before the wait, so poll times are start times. The status is read after the half
    // second, so a change made in between is still seen.
    getQueueTask: async (taskId) => {
      this.note(`poll ${taskId}`);
      await new Promise((resolve) => setTimeout(resolve, 500));
      return { status: this.taskStatus.get(taskId) };
    },
    // The task goes back to pending, as if the queue had taken it up again.
    retryQueueTask: async (taskId) => {
      this.note(`retry ${taskId}`);
      this.taskStatus.set(taskId, 'pending');
    },
    now: () => Date.now(),
  };
}

const photo = (name: string): PickedAsset => ({
  uri: `file:///tmp/${name}`,
  name,
  mime: 'image/jpeg',
  size: 3,
});

let server: ReceiptServer;
let pending: PendingReceipt[];
let actions: ReceiptActions;

// The clock is fixed before the server is created, because the server records its start time then.
beforeEach(() => {
  jest.useFakeTimers({ now: Date.UTC(2025, 0, 15, 9) });
  server = new ReceiptServer();
  pending = [];
  actions = createReceiptActions(
    {
      // Reads the variable at the time of the call, so a test can assign a new list to `pending`
      // and the actions see it.
      getPending: () => pending,
      updatePending: (change) => {
        pending = change(pending);
      },
      // Stands in for the list read of the app: the entries are settled against the expenses that
      // have landed so far. The log line counts from the same start as the server's own.
      refresh: async () => {
        server.log.push(`${Date.now() - Date.UTC(2025, 0, 15, 9)} refresh`);
        pending = resolvePending(pending, server.expenses);
      },
    },
    server.services,
  );
});
afterEach(() => {
  // Timers left by a schedule are dropped before the real clock returns, so they do not reach the
  // next test.
  jest.clearAllTimers();
  jest.useRealTimers();
});

/**
 * A function, because updates replace the list and its entries; a saved reference would show the
 * old state.
 */
const entry = () => pending[0];

/** Runs the fake clock from timer to timer until the task has settled (uploads take time on it). */
async function finish<T>(task: Promise<T>): Promise<T> {
  let settled = false;
  // Both outcomes are handled, so a rejection ends the loop without being reported as unhandled;
  // returning `task` at the end still passes it to the caller.
  task.then(
    () => (settled = true),
    () => (settled = true),
  );
  // Lets work that needs no timer finish first, so a task that settles at once does not move the
  // clock on to some later timer.
  await jest.advanceTimersByTimeAsync(0);
  while (!settled) await jest.advanceTimersToNextTimerAsync();
  return task;
}
/** Poll rounds: the first read of each round (reads of one round run side by side). */
const pollRounds = (taskId: string) =>
  server.times('poll').filter((_, i) => server.calls('poll')[i] === taskId);

describe('following a submission', () => {
  it('reads the list 3, 8, 15, 25, 40, 60 and 90 s after the last upload, polls 2 s after each poll, then gives up', async () => {
    // The uploads run one after the other, 1 s each, so the clock stands at 2 s when this returns.
    await finish(actions.createFromReceipts([photo('a.jpg'), photo('b.jpg')]));
    // The two uploads took until 2 s; the schedule counts from there.
    expect(entry()).toMatchObject({
      count: 2,
      resourceIds: ['res-a.jpg', 'res-b.jpg'],
      taskId: 'task-res-a.jpg',
      unsent: [],
    });
    await jest.advanceTimersByTimeAsync(100_000);

    expect(server.times('refresh')).toEqual(
      [3000, 8000, 15000, 25000, 40000, 60000, 90000].map((d) => 2000 + d),
    );
    const rounds = pollRounds('task-res-a.jpg');
    // Uploads end at 2 s and the first poll follows 2 s later.
    expect(rounds[0]).toBe(4000);
    // Each poll takes 0.5 s; the 2 s pause counts from its end.
    expect(new Set(rounds.slice(1).map((t, i) => t - rounds[i]))).toEqual(new Set([2500]));
    // Polling stops 90 s after the submission started (at 0).
    expect(rounds.at(-1)).toBeLessThan(90_000);
    // With rounds from 4 s at steps of 2.5 s the last one starts at 89 s; the next would be at
    // 91.5 s, past the limit.
    expect(rounds.at(-1)! + 2500).toBeGreaterThanOrEqual(90_000);
    expect(entry().failed).toBe(true);
    // After giving up, neither the read schedule nor the polling may leave a timer behind.
    expect(jest.getTimerCount()).toBe(0);
  });

  it('drops the entry in the read that shows both expenses; nothing after marks it failed', async () => {
    await finish(actions.createFromReceipts([photo('a.jpg'), photo('b.jpg')]));
    await jest.advanceTimersByTimeAsync(5000);
    // The clock is at 7 s: the read at 5 s found nothing, and the one at 10 s is the first to see
    // this expense.
    server.land('res-a.jpg');
    await jest.advanceTimersByTimeAsync(5000); // the read at 2 + 8 s
    expect(entry()).toMatchObject({ count: 1, resourceIds: ['res-b.jpg'] });
    server.land('res-b.jpg');
    // Runs well past the 90 s mark, so a leftover give-up would have had its chance to act.
    await jest.advanceTimersByTimeAsync(100_000);
    expect(pending).toEqual([]);
  });

  it('marks the entry failed at the poll that reads every task failed, before 90 s', async () => {
    await finish(actions.createFromReceipts([photo('a.jpg'), photo('b.jpg')]));
    server.taskStatus.set('task-res-a.jpg', 'completed');
    server.taskStatus.set('task-res-b.jpg', 'failed');
    await jest.advanceTimersByTimeAsync(2600); // the first poll, at 4 s
    // A completed task brings a read of the list at once.
    expect(server.times('refresh')).toEqual([4500]);
    // One of the two tasks has completed, so the entry as a whole has not failed.
    expect(entry().failed).toBeUndefined();

    server.land('res-a.jpg');
    // From 4.6 s to 7.1 s: the scheduled read at 5 s drops a, and the poll started at 6.5 s
    // answers at 7 s with b alone left.
    await jest.advanceTimersByTimeAsync(2500); // next poll: the refresh drops a; b alone has failed
    expect(entry()).toMatchObject({ count: 1, resourceIds: ['res-b.jpg'], failed: true });
    const polls = server.times('poll').length;
    // Long enough for several more rounds, had polling gone on.
    await jest.advanceTimersByTimeAsync(10_000);
    expect(server.times('poll')).toHaveLength(polls);
  });

  it('sends nothing more for an entry dismissed while a photo goes up', async () => {
    const submitting = actions.createFromReceipts([photo('a.jpg'), photo('b.jpg')]);
    // Half way through the first upload, which takes 1 s.
    await jest.advanceTimersByTimeAsync(500);
    actions.dismissReceipt(entry().key);
    await finish(submitting);
    // The running upload still completes and is logged; b is not started and no expense is
    // requested for a.
    expect(server.calls('upload')).toEqual(['a.jpg']);
    expect(server.calls('read')).toEqual([]);
    expect(pending).toEqual([]);
    expect(jest.getTimerCount()).toBe(0);
  });

  it('stops every timer of a dismissed entry', async () => {
    await finish(actions.createFromReceipts([photo('a.jpg')]));
    await jest.advanceTimersByTimeAsync(5000);
    actions.dismissReceipt(entry().key);
    // The length of the whole log is compared, so polls, reads and retries are covered alike.
    const seen = server.log.length;
    await jest.advanceTimersByTimeAsync(100_000);
    expect(server.log).toHaveLength(seen);
    expect(pending).toEqual([]);
  });
});

describe('resuming at start', () => {
  // An entry as found in storage after a restart, its one photo uploaded and its task known; the
  // age decides what is left of the schedule.
  const stored = (ageMs: number): PendingReceipt => ({
    key: 'receipt:1',
    startedAt: Date.now() - ageMs,
    count: 1,
    resourceIds: ['r1'],
    taskIds: { r1: 't1' },
  });

  it.each([
    // Started 50 s before: a read at once, then at 60 and 90 s from its start.
    [50_000, [0, 10_000, 40_000]],
    // Exactly 60 s: only the 90 s read lies beyond its age.
    [60_000, [0, 30_000]],
  ])('an entry %i ms old is read again only at the times still ahead', async (age, reads) => {
    pending = [stored(age)];
    server.taskStatus.set('t1', 'pending');
    await actions.resumePending();
    // Moves no time but lets pending promises run, so the poll made at the start is in the log.
    await jest.advanceTimersByTimeAsync(0);
    expect(server.times('poll')).toEqual([0]);
    await jest.advanceTimersByTimeAsync(100_000);
    // Ages count from `startedAt`: at 50 s old, the 60 s and 90 s reads are 10 s and 40 s away.
    expect(server.times('refresh')).toEqual(reads);
    expect(entry().failed).toBe(true);
  });

  it('gives up an entry of 90 s or more at once, and resumes once per run', async () => {
    pending = [stored(90_000)];
    await actions.resumePending();
    expect(entry().failed).toBe(true);
    // A fresh entry that would normally be followed; the second call must ignore it, so the log
    // holds just the refresh of the first.
    pending = [stored(1000)];
    await actions.resumePending();
    expect(server.log).toEqual(['0 refresh']);
  });

  it('forgets entries of an hour or more', () => {
    const now = Date.now();
    const list = [3_600_000, 3_599_999, 0].map((age, i) => ({
      key: `receipt:${i}`,
      startedAt: now - age,
      count: 1,
    }));
    // The limit itself is out: 3,600,000 ms is dropped, one millisecond less is kept. A missing
    // list counts as empty.
    expect(prunePending(list, now).map((e) => e.key)).toEqual(['receipt:1', 'receipt:2']);
    expect(prunePending(undefined, now)).toEqual([]);
  });
});

describe('retrying', () => {
  it('uploads the photos that never went up, and runs again only the tasks that failed', async () => {
    server.failingUploads.add('b.jpg');
    // The uploads go in order and b is refused, so c is not tried; both stay in `unsent`, and the
    // error still reaches the caller.
    await expect(
      finish(actions.createFromReceipts([photo('a.jpg'), photo('b.jpg'), photo('c.jpg')])),
    ).rejects.toThrow('Upload failed (503)');
    expect(entry()).toMatchObject({
      count: 3,
      failed: true,
      resourceIds: ['res-a.jpg'],
      unsent: [{ name: 'b.jpg' }, { name: 'c.jpg' }],
    });
    // A submission that failed part way starts no schedule.
    expect(jest.getTimerCount()).toBe(0);

    server.failingUploads.clear();
    // Must be set before the retry, which looks at the task's status to decide whether to run it
    // again.
    server.taskStatus.set('task-res-a.jpg', 'failed');
    await finish(actions.retryReceipt(entry().key));
    expect(server.calls('retry')).toEqual(['task-res-a.jpg']);
    // b appears twice: the refused upload and the one made by the retry. a is not uploaded again.
    expect(server.calls('upload')).toEqual(['a.jpg', 'b.jpg', 'b.jpg', 'c.jpg']);
    expect(entry()).toMatchObject({
      count: 3,
      resourceIds: ['res-a.jpg', 'res-b.jpg', 'res-c.jpg'],
      taskIds: {
        'res-a.jpg': 'task-res-a.jpg',
        'res-b.jpg': 'task-res-b.jpg',
        'res-c.jpg': 'task-res-c.jpg',
      },
      unsent: [],
      failed: false,
    });

    // A task still reading is left alone.
    server.taskStatus.set('task-res-b.jpg', 'failed');
    // By now the tasks of a and c are pending, so b is the one task to run again.
    await finish(actions.retryReceipt(entry().key));
    expect(server.calls('retry')).toEqual(['task-res-a.jpg', 'task-res-b.jpg']);
  });

  it('does not upload again a picture whose expense request was refused', async () => {
    const refusing = {
      ...server.services,
      // The upload works but the request after it fails, which leaves a picture on the server
      // without an expense.
      createExpenseFromResource: () => Promise.reject(new Error('Request failed (502)')),
    };
    // A second set of actions over the same `pending`, so the retry below can use the accepting
    // server on the entry this one left.
    const once = createReceiptActions(
      {
        getPending: () => pending,
        updatePending: (change) => (pending = change(pending)),
        refresh: async () => undefined,
      },
      refusing,
    );
    await expect(finish(once.createFromReceipts([photo('a.jpg')]))).rejects.toThrow('Request failed (502)');
    // The unsent photo keeps its `resourceId`, which lets the retry skip the upload.
    expect(entry()).toMatchObject({ failed: true, unsent: [{ name: 'a.jpg', resourceId: 'res-a.jpg' }] });
    await finish(actions.retryReceipt(entry().key));
    expect(server.calls('upload')).toEqual(['a.jpg']);
    expect(entry()).toMatchObject({ resourceIds: ['res-a.jpg'], unsent: [], failed: false });
  });

  it("ends the entry's earlier schedule, so its give-up cannot fail the retried entry", async () => {
    await finish(actions.createFromReceipts([photo('a.jpg')]));
    server.taskStatus.set('task-res-a.jpg', 'failed');
    // The upload ends at 1 s, the first poll runs from 3 s to 3.5 s, and the clock now stands at 4
    // s.
    await jest.advanceTimersByTimeAsync(3000); // failed at the first poll, 3 s after the upload
    expect(entry().failed).toBe(true);
    await jest.advanceTimersByTimeAsync(17_000); // retried at 21 s
    server.taskStatus.set('task-res-a.jpg', 'failed');
    await finish(actions.retryReceipt(entry().key));
    // Keeps the polls from failing the entry, so only a give-up can mark it.
    server.taskStatus.set('task-res-a.jpg', 'pending');

    // From 21.5 s to 96.5 s, beyond 91 s, where the first schedule would have given up.
    await jest.advanceTimersByTimeAsync(75_000); // past the first schedule's give-up at 1 + 90 s
    expect(entry().failed).toBe(false);
    await jest.advanceTimersByTimeAsync(20_000); // the retry's own give-up, 90 s after it
    expect(entry().failed).toBe(true);
    // Only the retry's reads, counted from 21.5 s when its queue retry went out.
    expect(server.times('refresh').filter((t) => t > 21_000)).toEqual(
      [3000, 8000, 15000, 25000, 40000, 60000, 90000].map((d) => 21_500 + d),
    );
  });
});

describe('resolvePending', () => {
  // The second entry has no resource ids yet, so no expense can settle it.
  const entries: PendingReceipt[] = [
    { key: 'receipt:1', startedAt: 1, count: 2, resourceIds: ['r1', 'r2'] },
    { key: 'receipt:2', startedAt: 2, count: 1 },
  ];

  // One landed expense takes one off the count and its id off the list; when both have landed the
  // entry goes. An expense with a null `resourceId` matches nothing.
  it.each([
    [[], entries],
    [[{ resourceId: 'r1' }], [{ ...entries[0], count: 1, resourceIds: ['r2'] }, entries[1]]],
    [[{ resourceId: 'r1' }, { resourceId: 'r2' }, { resourceId: null }], [entries[1]]],
  ])('with expenses %j', (expenses, expected) => {
    expect(resolvePending(entries, expenses)).toEqual(expected);
  });
});
