// "Fill it in" on a receipt the server could not read opens the expense form for it. The pending read is the only
// way to retry that upload, so it stays until the form has really created the expense: a cancelled form or a
// refused create leaves it where it was.
import type { Expense } from '@/stores/finance/financeTypes';
import { useExpenseStore } from '@/stores/finance/expenseStore';
import type { PendingReceipt } from '@/stores/finance/receiptConvergence';

let filling: { key: string; resourceId?: string } | null = null;

/** The read the expense form is being filled in for; the form is opened with its first resource id, if any. */
export function beginReceiptFill(entry: PendingReceipt): string | undefined {
  const resourceId = entry.resourceIds?.[0];
  filling = { key: entry.key, ...(resourceId ? { resourceId } : {}) };
  return resourceId;
}

/** The expense form calls this once its create has succeeded: the read it was filled in for goes. */
export function finishReceiptFill(created: Pick<Expense, 'resourceId'>): void {
  const current = filling;
  filling = null;
  if (!current) return;
  if (current.resourceId !== undefined && created.resourceId !== current.resourceId) return;
  useExpenseStore.getState().dismissReceipt(current.key);
}

/** The form closed without creating anything: the read stays. */
export function abandonReceiptFill(): void {
  filling = null;
}
