/*
 * Finds the label key for a possession's status and passes the store's record types on to
 * importers of this module.
 */
import type { PossessionStatus } from '@/stores/finance/financeTypes';

export type { Amortization, Possession, PossessionStatus } from '@/stores/finance/financeTypes';

/**
 * The Record type makes the compiler demand a key here for each status added to PossessionStatus.
 */
const STATUS_LABEL_KEYS: Readonly<Record<PossessionStatus, string>> = {
  wish: 'fin.wishlist',
  in_service: 'fin.inService',
  retired: 'fin.scrapped',
  sold: 'fin.soldOff',
  lost: 'fin.lostItem',
};

/** The label key of a possession's status; nothing for any other text. */
export function statusLabelKey(status: string | null | undefined): string | undefined {
  // The own-property check keeps text such as "toString" from finding an inherited member.
  return status && Object.prototype.hasOwnProperty.call(STATUS_LABEL_KEYS, status)
    ? STATUS_LABEL_KEYS[status as PossessionStatus]
    : undefined;
}
