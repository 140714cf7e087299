/*
 * Backs the detail view of one account: it reads the account and its history from the store,
 * fetches the detail for the id, and hands out callbacks for the writes. Results come back through
 * the store's selectors, while failures end up as one error text. Two flags keep late answers from
 * touching a view that has moved on: one per fetched id, one for the whole mount.
 */
import { useRouter } from 'expo-router';
import { useCallback, useEffect, useRef, useState } from 'react';

import { getErrorMessage } from '@/core/api';
import { findAccount, useAccountsStore } from '@/stores/finance/accountsStore';
import type { AccountHistoryEntry } from '@/stores/finance/financeTypes';

/**
 * One shared array, since a new one from the selector at each run would look like a change and
 * cause needless renders.
 */
const NONE: AccountHistoryEntry[] = [];

/** One account with its change history from the store, the note editor of one entry, and the writes. */
export function useAccountDetail(id: string) {
  const router = useRouter();
  const account = useAccountsStore((s) => findAccount(s, id));
  const histories = useAccountsStore((s) => s.detailById[id]?.histories ?? NONE);
  const [error, setError] = useState<string | null>(null);
  // A cached account is shown at once, without a loading state, while the fetch refreshes it.
  const [loading, setLoading] = useState(() => findAccount(useAccountsStore.getState(), id) === undefined);
  const [editingCommentId, setEditingCommentId] = useState<string | null>(null);
  const [editableComment, setEditableComment] = useState('');
  const open = useRef(true);

  useEffect(() => {
    // Set again here because React's strict mode runs the cleanup and then the effect once more in
    // development.
    open.current = true;
    return () => {
      open.current = false;
    };
  }, []);

  useEffect(() => {
    // Belongs to one run of the effect, so a slow answer for a previous id is ignored.
    let current = true;
    useAccountsStore
      .getState()
      .fetchDetail(id)
      .then(
        () => current && setError(null),
        (failure: unknown) => current && setError(getErrorMessage(failure)),
      )
      .finally(() => current && setLoading(false));
    return () => {
      current = false;
    };
  }, [id]);

  const failed = useCallback((failure: unknown) => {
    if (open.current) setError(getErrorMessage(failure));
  }, []);

  const toggleOffBudget = useCallback(() => {
    if (!account) return;
    // The server's PUT changes only the fields a body holds, so this one field is all the move needs.
    useAccountsStore
      .getState()
      .update(account.id, { off_budget: account.off_budget !== true })
      .catch(failed);
  }, [account, failed]);

  const removeAccount = useCallback(() => {
    if (!account) return;
    useAccountsStore
      .getState()
      .remove(account.id)
      .then(() => {
        // Leaves only if the view is still mounted; otherwise it would pop some other screen.
        if (open.current && router.canGoBack()) router.back();
      }, failed);
  }, [account, failed, router]);

  const startEditComment = useCallback((entryId: string, text: string) => {
    setEditingCommentId(entryId);
    setEditableComment(text);
  }, []);

  const cancelEditComment = useCallback(() => {
    setEditingCommentId(null);
    setEditableComment('');
  }, []);

  const saveComment = useCallback(
    (entryId: string) => {
      if (!account) return;
      // The editor closes before the write is answered; a failure appears as the error text.
      setEditingCommentId(null);
      useAccountsStore.getState().updateHistoryComment(account.id, entryId, editableComment).catch(failed);
    },
    [account, editableComment, failed],
  );

  const removeHistory = useCallback(
    (entryId: string) => {
      if (!account) return;
      useAccountsStore.getState().deleteHistory(account.id, entryId).catch(failed);
    },
    [account, failed],
  );

  return {
    account,
    histories,
    error,
    loading,
    editingCommentId,
    editableComment,
    setEditableComment,
    toggleOffBudget,
    removeAccount,
    startEditComment,
    cancelEditComment,
    saveComment,
    removeHistory,
  };
}
