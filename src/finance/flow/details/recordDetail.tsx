// What the expense and income details share: reading the record when the screen opens, the header, the body's
// frame while the record is there or not, and the action block.
import { Stack, useRouter } from 'expo-router';
import { useEffect, useState, type ReactNode } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { getErrorMessage } from '@/core/api';
import { useT } from '@/core/i18n';
import { showAlert } from '@/platform/alert';
import { alertError } from '@/shell/kit/alertError';
import { HeaderBackButton, HeaderSearchButton } from '@/shell/kit/HeaderButtons';

import { TABULAR } from '@/finance/kit/textStyles';
import { colors, EmptyState } from '@/ui';

/**
 * Reads the record whenever the id changes. `loading` is true until the read for the current id has ended, and
 * only while the store has held no record for that id since it was opened (`held` says whether it holds one now):
 * a record shown at once is never replaced by a spinner, so after a delete the not-found text shows at once.
 * `error` is the read's failure's text. An answer for an earlier id is dropped.
 */
export function useDetailRead(
  id: string,
  fetchDetail: (id: string) => Promise<void>,
  held: boolean,
): { loading: boolean; error: string | null } {
  const [read, setRead] = useState<{ id: string; error: string | null } | null>(null);
  const [heldFor, setHeldFor] = useState<string | null>(held ? id : null);
  if (held && heldFor !== id) setHeldFor(id);
  useEffect(() => {
    let live = true;
    fetchDetail(id).then(
      () => {
        if (live) setRead({ id, error: null });
      },
      (error: unknown) => {
        if (live) setRead({ id, error: getErrorMessage(error) });
      },
    );
    return () => {
      live = false;
    };
  }, [id, fetchDetail]);
  const done = read !== null && read.id === id;
  return { loading: !done && !held && heldFor !== id, error: done ? read.error : null };
}

/** Asks before a delete; on success goes back when there is somewhere to go, else stays on the not-found text. */
export function useConfirmDelete(question: string, remove: () => Promise<void>): () => void {
  const t = useT();
  const router = useRouter();
  return () => {
    const failureTitle = t('common.deleteFailed');
    showAlert(question, t('fin.deleteIrreversible'), [
      { text: t('common.cancel'), style: 'cancel' },
      {
        text: t('common.delete'),
        style: 'destructive',
        onPress: () => {
          remove().then(
            () => {
              if (router.canGoBack()) router.back();
            },
            (error: unknown) => alertError(error, failureTitle),
          );
        },
      },
    ]);
  };
}

export interface DetailFrameProps {
  title: string;
  /** Whether the store holds the record; the children draw it. */
  shown: boolean;
  loading: boolean;
  /** The text in place of a record that is not there. */
  goneText: string;
  children?: ReactNode;
}

export function DetailFrame({ title, shown, loading, goneText, children }: DetailFrameProps) {
  let body: ReactNode;
  if (shown) {
    body = (
      <ScrollView contentContainerStyle={styles.body} testID="record-detail">
        {children}
      </ScrollView>
    );
  } else {
    body = (
      <View style={styles.centre}>
        {loading ? (
          <ActivityIndicator testID="record-detail-loading" />
        ) : (
          <EmptyState text={goneText} style={styles.gone} />
        )}
      </View>
    );
  }
  return (
    <View style={styles.root}>
      <Stack.Screen
        options={{
          headerShown: true,
          title,
          headerBackVisible: false,
          headerLeft: () => <HeaderBackButton />,
          headerRight: () => <HeaderSearchButton />,
        }}
      />
      {body}
    </View>
  );
}

export function RecordSummary({
  title,
  amount,
  amountColor,
  meta,
  description,
}: {
  title: string;
  amount: string;
  /** The normal text colour unless given. */
  amountColor?: string;
  meta: string;
  description: string;
}) {
  return (
    <View style={styles.summary}>
      <Text style={styles.title}>{title}</Text>
      <Text
        style={[styles.amount, TABULAR, amountColor ? { color: amountColor } : null]}
        testID="record-amount"
      >
        {amount}
      </Text>
      <Text style={styles.meta} testID="record-meta">
        {meta}
      </Text>
      {description !== '' ? <Text style={styles.description}>{description}</Text> : null}
    </View>
  );
}

export interface FinanceActionsProps {
  onEdit: () => void;
  onDelete: () => void;
  onGenerate?: () => void;
}

export function FinanceActions({ onEdit, onDelete, onGenerate }: FinanceActionsProps) {
  const t = useT();
  return (
    <View style={styles.actions}>
      {onGenerate ? (
        <Pressable
          accessibilityRole="button"
          onPress={onGenerate}
          style={[styles.button, styles.greyBorder]}
          testID="detail-make-item"
        >
          <Text style={[styles.buttonText, styles.blue]}>{t('fin.makePossession')}</Text>
        </Pressable>
      ) : null}
      <View style={styles.pair}>
        <Pressable
          accessibilityRole="button"
          onPress={onEdit}
          style={[styles.button, styles.half, styles.greyBorder]}
          testID="detail-edit"
        >
          <Text style={[styles.buttonText, styles.blue]}>{t('common.edit')}</Text>
        </Pressable>
        <Pressable
          accessibilityRole="button"
          onPress={onDelete}
          style={[styles.button, styles.half, styles.redBorder]}
          testID="detail-delete"
        >
          <Text style={[styles.buttonText, styles.red]}>{t('common.delete')}</Text>
        </Pressable>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: colors.background },
  body: { padding: 20, paddingBottom: 48, gap: 24 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  // Centred by its frame, which pads it.
  gone: { padding: 0 },
  summary: { gap: 8 },
  title: { fontSize: 24, fontWeight: '700', color: colors.text },
  amount: { fontSize: 40, fontWeight: '600', color: colors.text },
  meta: { fontSize: 13, color: colors.grey },
  description: { fontSize: 16, lineHeight: 22, color: colors.text, marginTop: 8 },
  actions: { gap: 12 },
  pair: { flexDirection: 'row', gap: 12 },
  button: { borderWidth: 1, borderRadius: 10, paddingVertical: 12, alignItems: 'center' },
  half: { flex: 1 },
  greyBorder: { borderColor: colors.border },
  redBorder: { borderColor: colors.danger },
  buttonText: { fontSize: 16, fontWeight: '500' },
  blue: { color: colors.accent },
  red: { color: colors.danger },
});
