// Receipt photos become expenses on the server in the background. Each submission is a pending entry that the
// expense list reads settle; a fixed schedule reads the list again, the queue tasks are polled, and an entry that
// has not landed in time is given up (the person can retry it, fill it in or dismiss it).
import { apiClient } from '@/core/api';
import type { QueueTask as WireQueueTask } from '@/core/api/wire';

import { createExpenseFromResource } from './financeService';
import type { Expense } from './financeTypes';
import { onCachedStoresReset } from '../resetCachedStores';
import { uploadResource } from '../sync/resources';

export const PENDING_RETRY_DELAYS = [3000, 8000, 15000, 25000, 40000, 60000, 90000] as const;
export const PENDING_GIVE_UP_MS = 90000;
export const PENDING_PRUNE_AGE_MS = 3_600_000;
export const PENDING_POLL_INTERVAL_MS = 2000;

/** A photo or file as the camera, photo library and document pickers return it; `size` in bytes when known. */
export interface PickedAsset {
  uri: string;
  name: string;
  mime: string;
  size?: number;
}

/** A photo of the submission the server has not accepted yet; `resourceId` once its upload went through. */
export interface UnsentPickedAsset extends PickedAsset {
  resourceId?: string;
}

export interface PendingReceipt {
  key: string;
  startedAt: number;
  count: number;
  resourceIds?: string[];
  taskId?: string;
  taskIds?: Record<string, string>;
  failed?: boolean;
  /** Photos that never reached the server, kept so that a retry sends them. */
  unsent?: UnsentPickedAsset[];
}

/** A queue task as the receipts read it: only its status matters, and it may be missing. */
export type QueueTask = Partial<WireQueueTask>;

export async function getQueueTask(taskId: string): Promise<QueueTask> {
  const { data } = await apiClient.queue.getQueueTask(taskId);
  const body = data ?? {};
  return 'task' in body && body.task ? body.task : (body as QueueTask);
}

export async function retryQueueTask(taskId: string): Promise<void> {
  await apiClient.queue.retryQueueTask(taskId);
}

/** The pending entries with the receipts that landed in `expenses` taken out. */
export function resolvePending(
  pending: PendingReceipt[],
  expenses: Pick<Expense, 'resourceId'>[],
): PendingReceipt[] {
  if (pending.length === 0) return pending;
  const landed = new Set(
    expenses.map((e) => e.resourceId).filter((id): id is string => typeof id === 'string' && id !== ''),
  );
  if (landed.size === 0) return pending;
  const next: PendingReceipt[] = [];
  for (const entry of pending) {
    const ids = entry.resourceIds;
    const left = ids?.filter((id) => !landed.has(id));
    if (!ids || !left || left.length === ids.length) {
      next.push(entry);
      continue;
    }
    const count = entry.count - (ids.length - left.length);
    if (count > 0) next.push({ ...entry, resourceIds: left, count });
  }
  return next;
}

export function retryableResourceIds(entry: PendingReceipt): string[] {
  return entry.resourceIds ?? [];
}

/** Whether a retry has anything to send: accepted pictures, or photos that never reached the server. */
export function canRetryReceipt(entry: PendingReceipt): boolean {
  return retryableResourceIds(entry).length > 0 || (entry.unsent?.length ?? 0) > 0;
}

export function prunePending(
  list: PendingReceipt[] | null | undefined,
  now: number = Date.now(),
): PendingReceipt[] {
  return (list ?? []).filter((entry) => now - entry.startedAt < PENDING_PRUNE_AGE_MS);
}

/**
 * Reads the list again at each delay still ahead of `elapsed` and gives up after the last read has settled.
 * Answers a function that cancels what has not run yet.
 */
export function scheduleConvergence(
  refresh: () => Promise<unknown>,
  giveUp: () => void,
  elapsed = 0,
): () => void {
  let cancelled = false;
  const ahead = PENDING_RETRY_DELAYS.filter((d) => d > elapsed);
  if (ahead.length === 0) {
    giveUp();
    return () => undefined;
  }
  const timers = ahead.map((delay, i) =>
    setTimeout(() => {
      if (cancelled) return;
      const read = refresh().catch(() => undefined);
      if (i === ahead.length - 1) {
        void read.then(() => {
          if (!cancelled) giveUp();
        });
      }
    }, delay - elapsed),
  );
  return () => {
    cancelled = true;
    timers.forEach(clearTimeout);
  };
}

/** How the receipt actions reach the expense store. */
export interface ReceiptAccessors {
  getPending(): PendingReceipt[];
  updatePending(change: (pending: PendingReceipt[]) => PendingReceipt[]): void;
  refresh(): Promise<void>;
}

export interface ReceiptServices {
  upload(photo: PickedAsset): Promise<string>;
  createExpenseFromResource(resourceId: string): Promise<{ taskId?: string }>;
  getQueueTask(taskId: string): Promise<QueueTask>;
  retryQueueTask(taskId: string): Promise<void>;
  now(): number;
}

export const receiptServices: ReceiptServices = {
  upload: (photo) => uploadResource(photo.uri, photo.name, photo.mime, { fileSize: photo.size }),
  createExpenseFromResource,
  getQueueTask,
  retryQueueTask,
  now: () => Date.now(),
};

export interface ReceiptActions {
  createFromReceipts(photos: PickedAsset[]): Promise<void>;
  retryReceipt(key: string): Promise<void>;
  dismissReceipt(key: string): void;
  resumePending(): Promise<void>;
}

interface FollowUp {
  cancelled: boolean;
  cancelSchedule: () => void;
  pollTimer?: ReturnType<typeof setTimeout>;
}

/** The expense store makes these once; its entries are resumed once per app run, whatever happens in between. */
export function createReceiptActions(
  store: ReceiptAccessors,
  services: ReceiptServices = receiptServices,
): ReceiptActions {
  const followUps = new Map<string, FollowUp>();
  const submittingKeys = new Set<string>();
  let resumed = false;

  const find = (key: string) => store.getPending().find((e) => e.key === key);
  const patch = (key: string, change: (entry: PendingReceipt) => PendingReceipt) =>
    store.updatePending((pending) => pending.map((e) => (e.key === key ? change(e) : e)));
  const markFailed = (key: string) => patch(key, (e) => (e.failed ? e : { ...e, failed: true }));
  const refreshQuietly = () => store.refresh().catch(() => undefined);

  const stop = (key: string) => {
    const followUp = followUps.get(key);
    if (!followUp) return;
    followUp.cancelled = true;
    followUp.cancelSchedule();
    clearTimeout(followUp.pollTimer);
    followUps.delete(key);
  };

  const poll = async (key: string, followUp: FollowUp): Promise<void> => {
    const entry = find(key);
    const ids = entry?.resourceIds ?? [];
    if (followUp.cancelled || !entry || entry.failed || ids.length === 0) return;
    if (services.now() - entry.startedAt >= PENDING_GIVE_UP_MS) return;
    const statuses = await Promise.all(
      ids.map(async (id) => {
        const taskId = entry.taskIds?.[id];
        if (!taskId) return undefined;
        return services.getQueueTask(taskId).then(
          (task) => task.status,
          () => undefined,
        );
      }),
    );
    if (followUp.cancelled) return;
    if (statuses.includes('completed')) await refreshQuietly();
    if (followUp.cancelled) return;
    if (statuses.every((status) => status === 'failed')) {
      markFailed(key);
      return;
    }
    const again = find(key);
    if (again && !again.failed && (again.resourceIds?.length ?? 0) > 0) {
      followUp.pollTimer = setTimeout(() => void poll(key, followUp), PENDING_POLL_INTERVAL_MS);
    }
  };

  /** Starts the entry's read schedule and polling, ending any earlier ones of the same entry. */
  const follow = (key: string, elapsed: number, firstPollDelay: number) => {
    stop(key);
    const followUp: FollowUp = { cancelled: false, cancelSchedule: () => undefined };
    followUps.set(key, followUp);
    followUp.cancelSchedule = scheduleConvergence(store.refresh, () => markFailed(key), elapsed);
    followUp.pollTimer = setTimeout(() => void poll(key, followUp), firstPollDelay);
  };

  const accept = (key: string, resourceId: string, taskId: string | undefined) =>
    patch(key, (e) => ({
      ...e,
      resourceIds: [...(e.resourceIds ?? []), resourceId],
      taskId: e.taskId ?? taskId,
      taskIds: taskId ? { ...e.taskIds, [resourceId]: taskId } : e.taskIds,
      unsent: (e.unsent ?? []).slice(1),
    }));

  /** Uploads and submits the entry's unsent photos in order; false when the entry went away meanwhile. */
  const sendUnsent = async (key: string): Promise<boolean> => {
    for (;;) {
      const entry = find(key);
      if (!entry) return false;
      const photo = entry.unsent?.[0];
      if (!photo) return true;
      let resourceId = photo.resourceId;
      if (!resourceId) {
        const uploaded = await services.upload(photo);
        // Dismissed (or emptied by a logout) while it went up: nobody waits for its expense any more.
        if (!find(key)) return false;
        resourceId = uploaded;
        // Uploaded, so a retry after a refused request does not upload the picture a second time.
        patch(key, (e) => ({
          ...e,
          unsent: (e.unsent ?? []).map((p, i) => (i === 0 ? { ...p, resourceId: uploaded } : p)),
        }));
      }
      const answer = await services.createExpenseFromResource(resourceId);
      accept(key, resourceId, answer.taskId || undefined);
    }
  };

  /** Runs a submitting step; a failure leaves the entry failed with what was gathered, and is passed on. */
  const submitting = async (key: string, step: () => Promise<boolean>) => {
    submittingKeys.add(key);
    let ready: boolean;
    try {
      ready = await step();
    } catch (error) {
      markFailed(key);
      throw error;
    } finally {
      submittingKeys.delete(key);
    }
    if (ready) follow(key, 0, PENDING_POLL_INTERVAL_MS);
  };

  onCachedStoresReset(() => [...followUps.keys()].forEach(stop));

  return {
    async createFromReceipts(photos) {
      const startedAt = services.now();
      let stamp = startedAt;
      while (find(`receipt:${stamp}`)) stamp += 1;
      const key = `receipt:${stamp}`;
      const entry: PendingReceipt = {
        key,
        startedAt,
        count: photos.length,
        unsent: photos.map((p) => ({ ...p })),
      };
      store.updatePending((pending) => [...pending, entry]);
      await submitting(key, () => sendUnsent(key));
    },

    async retryReceipt(key) {
      await refreshQuietly();
      const entry = find(key);
      if (!entry || !canRetryReceipt(entry) || submittingKeys.has(key)) return;
      stop(key);
      const ids = retryableResourceIds(entry);
      patch(key, (e) => ({
        ...e,
        startedAt: services.now(),
        count: ids.length + (e.unsent?.length ?? 0),
        failed: false,
      }));
      await submitting(key, async () => {
        for (const id of ids) {
          const taskId = find(key)?.taskIds?.[id];
          if (taskId) {
            // Only a task that failed is run again; one still reading, or done, is left to finish.
            const status = await services.getQueueTask(taskId).then(
              (task) => task.status,
              () => undefined,
            );
            if (status === 'failed') await services.retryQueueTask(taskId);
          } else {
            const answer = await services.createExpenseFromResource(id);
            const newTask = answer.taskId;
            if (newTask)
              patch(key, (e) => ({
                ...e,
                taskId: e.taskId ?? newTask,
                taskIds: { ...e.taskIds, [id]: newTask },
              }));
          }
        }
        return sendUnsent(key);
      });
    },

    dismissReceipt(key) {
      stop(key);
      store.updatePending((pending) => pending.filter((e) => e.key !== key));
    },

    async resumePending() {
      if (resumed) return;
      resumed = true;
      if (store.getPending().length === 0) return;
      await refreshQuietly();
      const now = services.now();
      for (const entry of store.getPending()) {
        if (entry.failed) continue;
        const age = now - entry.startedAt;
        if (age >= PENDING_GIVE_UP_MS) markFailed(entry.key);
        else follow(entry.key, age, 0);
      }
    },
  };
}
