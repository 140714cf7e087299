// The scaffold of the five money forms (expense, income, account, budget, possession): their texts, the record
// an edit starts from, the save sequence, and the scrolling body under the sheet's header.
import { useEffect, useRef, useState, type ReactNode } from 'react';
import {
  ActivityIndicator,
  ScrollView,
  StyleSheet,
  View,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { getErrorMessage } from '@/core/api';
import { useT } from '@/core/i18n';
import { alertError } from '@/shell/kit/alertError';
import { useCloseScreen } from '@/shell/kit/closeScreen';
import { SheetScreen } from '@/shell/kit/SheetScreen';

import { idParam } from '@/finance/kit/routeParams';
import { EmptyState } from '@/ui';

type EditedRecord<T> =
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
function useEditedRecord<T>(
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

/** A money form's own texts, as translation keys; Save and Cancel are every form's. */
export interface MoneyFormTexts {
  newTitleKey: string;
  editTitleKey: string;
  /**
   * Shown in place of the fields when the edited record is not there. A form without one opens its edit layout
   * without a record instead, and its own rules keep Save off.
   */
  goneKey?: string;
}

/** What a money form's fields start from. */
export interface MoneyFormStart<T> {
  title: string;
  /** The route names a record to edit (also when that record is not there). */
  editing: boolean;
  /** The record an edit starts from; none for a new one, or when the edited one is not there. */
  record: T | undefined;
  /** Where an update goes: set exactly when the edited record is there. */
  editId: string | undefined;
}

/**
 * A money form held back until what it edits is there: the spinner while an uncached record is read, the failed
 * read's text (or the form's gone text) when it is not there, else the fields that `children` draws.
 */
export function MoneyFormScreen<T>({
  id,
  cached,
  fetchDetail,
  texts,
  children,
}: {
  /** The route's id; none for a new record. */
  id: string | undefined;
  cached: T | undefined;
  fetchDetail: (id: string) => Promise<void>;
  texts: MoneyFormTexts;
  children: (start: MoneyFormStart<T>) => ReactNode;
}) {
  const t = useT();
  const close = useCloseScreen();
  const edited = useEditedRecord(id, cached, fetchDetail);
  const title = t(id === undefined ? texts.newTitleKey : texts.editTitleKey);
  const { goneKey } = texts;
  let placeholder: RecordSheetProps['placeholder'];
  if (edited.kind === 'create')
    return <>{children({ title, editing: false, record: undefined, editId: undefined })}</>;
  if (edited.kind === 'ready')
    return <>{children({ title, editing: true, record: edited.record, editId: idParam(id) })}</>;
  if (edited.kind === 'loading') placeholder = { loading: true };
  else if (goneKey !== undefined) placeholder = { loading: false, text: edited.message ?? t(goneKey) };
  else return <>{children({ title, editing: true, record: undefined, editId: undefined })}</>;
  return (
    <RecordSheet
      title={title}
      saveLabel={t('common.save')}
      canSave={false}
      onSave={() => undefined}
      onCancel={close}
      placeholder={placeholder}
    />
  );
}

/** A form's rules: whether it may be saved, and the bodies it sends (null while they cannot be sent). */
export interface MoneyFormRules<C, U> {
  canSubmit: boolean;
  toCreateRequest(): C | null;
  toUpdateRequest(): U | null;
}

/** The store's writes of the record (or the form's own around them). */
export interface MoneyFormWrites<C, U> {
  create(body: C): Promise<unknown>;
  update(id: string, body: U): Promise<unknown>;
}

export interface MoneyFormSheetProps<C, U> {
  start: MoneyFormStart<unknown>;
  form: MoneyFormRules<C, U>;
  writes: MoneyFormWrites<C, U>;
  bodyStyle?: StyleProp<ViewStyle>;
  bodyTestID?: string;
  children?: ReactNode;
}

/**
 * A money form's sheet and its save: Save waits for the form's rules and is pressed once; the body is built from
 * the fields, the sheet closes, then the write runs without holding the person, and a failure is told over
 * whatever screen is then in front ("Couldn't save" for an edit, "Couldn't create" for a new record).
 */
export function MoneyFormSheet<C, U>({
  start,
  form,
  writes,
  bodyStyle,
  bodyTestID,
  children,
}: MoneyFormSheetProps<C, U>) {
  const t = useT();
  const close = useCloseScreen();
  // The sheet is on its way out once saved: a second press must not send the record twice.
  const saving = useRef(false);
  const [saved, setSaved] = useState(false);
  const { editing, editId } = start;
  const canSave = form.canSubmit && !saved && (!editing || editId !== undefined);

  const save = () => {
    if (!canSave || saving.current) return;
    let send: () => Promise<unknown>;
    if (editId !== undefined) {
      const body = form.toUpdateRequest();
      if (!body) return;
      send = () => writes.update(editId, body);
    } else {
      const body = form.toCreateRequest();
      if (!body) return;
      send = () => writes.create(body);
    }
    saving.current = true;
    setSaved(true);
    const failureTitle = t(editing ? 'common.saveFailed' : 'common.createFailed');
    close();
    send().catch((error: unknown) => alertError(error, failureTitle));
  };

  return (
    <RecordSheet
      title={start.title}
      saveLabel={t('common.save')}
      canSave={canSave}
      onSave={save}
      onCancel={close}
      bodyStyle={bodyStyle}
      bodyTestID={bodyTestID}
    >
      {children}
    </RecordSheet>
  );
}

interface RecordSheetProps {
  title: string;
  saveLabel: string;
  canSave: boolean;
  onSave: () => void;
  onCancel: () => void;
  /** Instead of the fields while an edit's record is read, or when it is not there. */
  placeholder?: { loading: true } | { loading: false; text: string };
  bodyStyle?: StyleProp<ViewStyle>;
  bodyTestID?: string;
  children?: ReactNode;
}

function RecordSheet({
  title,
  saveLabel,
  canSave,
  onSave,
  onCancel,
  placeholder,
  bodyStyle = styles.body,
  bodyTestID = 'record-sheet-body',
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
        <ScrollView keyboardShouldPersistTaps="handled" contentContainerStyle={bodyStyle} testID={bodyTestID}>
          {children}
        </ScrollView>
      ) : (
        <View style={styles.centre}>
          {placeholder.loading ? (
            <ActivityIndicator testID="record-sheet-loading" />
          ) : (
            <EmptyState text={placeholder.text} style={styles.gone} />
          )}
        </View>
      )}
    </SheetScreen>
  );
}

const styles = StyleSheet.create({
  body: { padding: 16, paddingBottom: 48, gap: 16 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  // Centred by its frame, which pads it.
  gone: { padding: 0 },
});
