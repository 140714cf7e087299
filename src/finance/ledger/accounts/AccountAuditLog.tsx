/*
 * Lists an account's recorded changes and lets the user edit the comment on an entry or delete the
 * entry. The log holds no state: the entries, the id being edited and the draft text come from the
 * parent, and each action goes back to it through a callback. Each row gets its summary
 * ready-made, because the text depends on the neighbouring entry that only the list can see. An
 * edit starts from the row's menu or from a tap on its comment, and ends with save or cancel.
 */
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { useT } from '@/core/i18n';
import { showAlert } from '@/platform/alert';
import { SystemSymbol } from '@/platform/systemSymbol';
import type { AccountHistoryEntry } from '@/stores/finance/financeTypes';
import { HIT_SLOP_8 } from '@/shell/kit/touch';

import { currencyOr, formatMoney } from '@/finance/kit/money';
import { TABULAR } from '@/finance/kit/textStyles';
import { buildChangeSummary, formatHistoryTime } from './accountText';
import { colors, EmptyState } from '@/ui';

/**
 * The draft and its callbacks, handed unchanged from the log to each row. There is one draft for
 * the whole log, so the parent should let one entry be edited at a time.
 */
interface EditorProps {
  editableComment: string;
  setEditableComment: (text: string) => void;
  /**
   * Passes the entry's present comment, or '' when it has none, so the parent can fill the draft
   * with it.
   */
  onStartEditComment: (entryId: string, text: string) => void;
  /**
   * Only the id is passed; the text to save is the draft the parent already holds.
   */
  onSaveComment: (entryId: string) => void;
  onCancelEditComment: () => void;
  onDeleteHistory: (entryId: string) => void;
}

interface RowProps extends EditorProps {
  history: AccountHistoryEntry;
  summary: string;
  /**
   * The account's currency, used when the entry's balance names none.
   */
  currency: string;
  editing: boolean;
}

function Row({
  history,
  summary,
  currency,
  editing,
  editableComment,
  setEditableComment,
  onStartEditComment,
  onSaveComment,
  onCancelEditComment,
  onDeleteHistory,
}: RowProps) {
  const t = useT();
  // An entry may lack a balance. It is then shown as zero in the account's currency, not as a
  // dash.
  const amount = history.balance?.amount;
  // An entry without a comment has no text to tap, so this menu is the way to give it its first
  // one.
  const openMenu = () =>
    showAlert(t('fin.changeLog'), undefined, [
      { text: t('fin.editNote'), onPress: () => onStartEditComment(history.id, history.comment ?? '') },
      {
        text: t('fin.deleteRecord'),
        style: 'destructive',
        // Deleting takes a second alert: onDeleteHistory runs only after the user confirms there,
        // and cancelling leaves the entry as it is.
        onPress: () =>
          showAlert(t('fin.deleteRecordQ'), t('fin.deleteIrreversible'), [
            { text: t('common.cancel'), style: 'cancel' },
            { text: t('common.delete'), style: 'destructive', onPress: () => onDeleteHistory(history.id) },
          ]),
      },
      { text: t('common.cancel'), style: 'cancel' },
    ]);

  // Below the main line stands one of three things: the editor while this entry is edited, the
  // comment as a tappable text, or nothing when the comment is missing or empty. The testIDs of
  // the editor carry no entry id, so they are unique only while a single row is being edited.
  return (
    <View style={styles.row} testID={`history-${history.id}`}>
      <View style={styles.line}>
        <View style={styles.what}>
          <Text style={styles.summary}>{summary}</Text>
          <Text style={styles.time}>{formatHistoryTime(history.created_at)}</Text>
        </View>
        <Text style={[styles.amount, TABULAR]}>
          {formatMoney(
            typeof amount === 'number' ? amount : 0,
            currencyOr(history.balance?.currency, currency),
          )}
        </Text>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={t('fin.changeLog')}
          hitSlop={HIT_SLOP_8}
          onPress={openMenu}
          testID={`history-menu-${history.id}`}
        >
          <SystemSymbol name="ellipsis" size={18} color={colors.grey} />
        </Pressable>
      </View>
      {editing ? (
        <View style={styles.editor}>
          <TextInput
            value={editableComment}
            onChangeText={setEditableComment}
            placeholder={t('fin.addNote')}
            placeholderTextColor={colors.grey}
            autoFocus
            style={styles.input}
            testID="history-comment-input"
          />
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={t('common.save')}
            hitSlop={HIT_SLOP_8}
            onPress={() => onSaveComment(history.id)}
            testID="history-comment-save"
          >
            <SystemSymbol name="checkmark" size={18} color={colors.gain} />
          </Pressable>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={t('common.cancel')}
            hitSlop={HIT_SLOP_8}
            onPress={onCancelEditComment}
            testID="history-comment-cancel"
          >
            <SystemSymbol name="xmark" size={18} color={colors.danger} />
          </Pressable>
        </View>
      ) : history.comment ? (
        <Pressable
          onPress={() => onStartEditComment(history.id, history.comment ?? '')}
          testID={`history-comment-${history.id}`}
        >
          <Text style={styles.comment}>{history.comment}</Text>
        </Pressable>
      ) : null}
    </View>
  );
}

export interface AccountAuditLogProps extends EditorProps {
  histories: readonly AccountHistoryEntry[];
  /** The account's currency, for an entry that has none. */
  currency: string;
  /**
   * The id of the entry whose row shows the editor; null when none is being edited.
   */
  editingCommentId: string | null;
}

/** The account's changes, newest first, each summed up against the one recorded before it. */
export function AccountAuditLog({ histories, currency, editingCommentId, ...editor }: AccountAuditLogProps) {
  // The entries are not sorted here, so the caller must pass them newest first. Each row is
  // compared with histories[index + 1], the next older one: of three entries, row 0 is set against
  // 1 and row 1 against 2, while row 2 gets undefined, having nothing older. In another order the
  // summaries would describe the wrong change.
  const t = useT();
  return (
    <View style={styles.log} testID="account-history">
      <Text style={styles.heading}>{t('fin.changeLog')}</Text>
      {histories.length === 0 ? (
        <EmptyState text={t('fin.noChanges')} style={styles.empty} />
      ) : (
        histories.map((history, index) => (
          <Row
            key={history.id}
            history={history}
            summary={buildChangeSummary(history, histories[index + 1])}
            currency={currency}
            editing={editingCommentId === history.id}
            {...editor}
          />
        ))
      )}
    </View>
  );
}

/**
 * The flex: 1 on `what` gives the summary the spare width, so a long one wraps and the amount and
 * menu button stay at the right edge. The input's flex does the same for the save and cancel
 * buttons.
 */
const styles = StyleSheet.create({
  log: { marginTop: 24 },
  heading: { fontSize: 15, fontWeight: '600', color: colors.text, marginBottom: 6 },
  empty: { paddingVertical: 16 },
  row: {
    paddingVertical: 10,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.hairline,
    gap: 6,
  },
  line: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  what: { flex: 1, gap: 2 },
  summary: { fontSize: 14, color: colors.text },
  time: { fontSize: 11, fontFamily: 'monospace', color: colors.grey },
  amount: { fontSize: 14, color: colors.text },
  editor: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  input: {
    flex: 1,
    fontSize: 14,
    color: colors.text,
    backgroundColor: colors.field,
    borderRadius: 8,
    paddingHorizontal: 10,
    paddingVertical: 6,
  },
  comment: { fontSize: 12, color: colors.grey },
});
