// The frame the expense and income sheets share: the record an edit starts from, the save sequence, and the
// scrolling body under the sheet's header.
import { useEffect, useState, type ReactNode } from 'react';
import { ActivityIndicator, ScrollView, StyleSheet, Text, View } from 'react-native';

import { getErrorMessage } from '@/core/api';
import { useT } from '@/core/i18n';
import { alertError } from '@/shell/kit/alertError';
import { useCloseScreen } from '@/shell/kit/closeScreen';
import { colors } from '@/shell/kit/colors';
import { SheetScreen } from '@/shell/kit/SheetScreen';

import { idParam } from '../kit/routeParams';

export type EditedRecord<T> =
  | { kind: 'create' }
  | { kind: 'ready'; record: T }
  | { kind: 'loading' }
  /** `message` is the failed read's text; null when the record is simply not there. */
  | { kind: 'missing'; message: string | null };

/**
 * What an edit form starts from. A record the cache holds is taken at once; one it does not hold is read from the
 * server first, so a form never opens blank over a record it would then overwrite. The first record found stays
 * the form's start for the life of the sheet.
 */
export function useEditedRecord<T>(
  id: string | undefined,
  cached: T | undefined,
  fetchDetail: (id: string) => Promise<void>,
): EditedRecord<T> {
  const validId = idParam(id);
  const [startedCached] = useState(() => cached !== undefined);
  const [start, setStart] = useState<T | undefined>(cached);
  if (start === undefined && cached !== undefined) setStart(cached);
  const [read, setRead] = useState<{ error: string | null } | null>(null);

  useEffect(() => {
    if (validId === undefined || startedCached) return;
    let live = true;
    fetchDetail(validId).then(
      () => {
        if (live) setRead({ error: null });
      },
      (error: unknown) => {
        if (live) setRead({ error: getErrorMessage(error) });
      },
    );
    return () => {
      live = false;
    };
  }, [validId, startedCached, fetchDetail]);

  if (id === undefined) return { kind: 'create' };
  if (start !== undefined) return { kind: 'ready', record: start };
  if (validId === undefined) return { kind: 'missing', message: null };
  if (read === null) return { kind: 'loading' };
  return { kind: 'missing', message: read.error };
}

/**
 * Save: the sheet closes first, then the write runs without holding the person; a failure is told over whatever
 * screen is then in front. The failure's title is taken when Save is pressed.
 */
export function useSaveSequence(): (save: () => Promise<unknown>, failureTitle: string) => void {
  const close = useCloseScreen();
  return (save, failureTitle) => {
    close();
    save().catch((error: unknown) => alertError(error, failureTitle));
  };
}

/**
 * An edit sheet held back until its record is there: the spinner while it is read, the failed read's text (or
 * `goneText`) when it is not there, else the form that `children` draws from the record (none for a new one).
 */
export function EditedRecordGate<T>({
  edited,
  title,
  goneText,
  children,
}: {
  edited: EditedRecord<T>;
  title: string;
  goneText: string;
  children: (record: T | undefined) => ReactNode;
}) {
  const t = useT();
  const close = useCloseScreen();
  if (edited.kind === 'create' || edited.kind === 'ready')
    return <>{children(edited.kind === 'ready' ? edited.record : undefined)}</>;
  return (
    <RecordSheet
      title={title}
      saveLabel={t('common.save')}
      canSave={false}
      onSave={() => undefined}
      onCancel={close}
      placeholder={
        edited.kind === 'loading' ? { loading: true } : { loading: false, text: edited.message ?? goneText }
      }
    />
  );
}

export interface RecordSheetProps {
  title: string;
  saveLabel: string;
  canSave: boolean;
  onSave: () => void;
  onCancel: () => void;
  /** Instead of the fields while an edit's record is read, or when it is not there. */
  placeholder?: { loading: true } | { loading: false; text: string };
  children?: ReactNode;
}

export function RecordSheet({
  title,
  saveLabel,
  canSave,
  onSave,
  onCancel,
  placeholder,
  children,
}: RecordSheetProps) {
  return (
    <SheetScreen
      title={title}
      onCancel={onCancel}
      confirmLabel={saveLabel}
      confirmDisabled={!canSave || placeholder !== undefined}
      onConfirm={() => {
        if (canSave && placeholder === undefined) onSave();
      }}
    >
      {placeholder === undefined ? (
        <ScrollView
          keyboardShouldPersistTaps="handled"
          contentContainerStyle={styles.body}
          testID="record-sheet-body"
        >
          {children}
        </ScrollView>
      ) : (
        <View style={styles.centre}>
          {placeholder.loading ? (
            <ActivityIndicator testID="record-sheet-loading" />
          ) : (
            <Text style={styles.gone}>{placeholder.text}</Text>
          )}
        </View>
      )}
    </SheetScreen>
  );
}

const styles = StyleSheet.create({
  body: { padding: 16, paddingBottom: 48, gap: 16 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  gone: { fontSize: 15, color: colors.grey, textAlign: 'center' },
});
