/*
 * Edits a task's description or one of its notes as markdown and writes the result back through
 * the tasks store. Rendering passes a series of gates: the persisted store must be hydrated, the
 * params must give a request, and the starting text must be found before the editor mounts. The
 * text lives in the draft hook above the edit and preview branches, so it outlasts a switch
 * between them. Leaving takes two steps: setting the leaving state releases the guard, and an
 * effect after that render does the navigation.
 */
import { useRouter } from 'expo-router';
import {
  type ReactNode,
  Suspense,
  useCallback,
  useEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
} from 'react';
import { ActivityIndicator, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';

import { getErrorMessage } from '@/core/api';
import { t, useT } from '@/core/i18n';
import { Markdown } from '@/content/markdown';
import { closeScreen, SheetAction, SheetScreen } from '@/shell/kit';
import { useLeaveGuard, type HeldNavigation } from '@/shell/nav/leaveGuard';
import { useTasksStore } from '@/stores/tasks/tasksStore';
import { colors, ErrorLine } from '@/ui';

import { draftKey } from './editor/drafts';
import { EditorAccessoryBar } from './editor/EditorAccessoryBar';
import { editorBaseline, editRequest, type EditParams, type EditRequest } from './editor/editorBaseline';
import { EditorModeToggle, type EditorMode } from './editor/EditorModeToggle';
import { showLeaveSheet } from './editor/leaveSheet';
import { useMarkdownDraft } from './editor/useMarkdownDraft';

export type TaskEditScreenProps = EditParams;

/** The full-height sheet in which a task's description or one of its notes is written in markdown. */
export function TaskEditScreen(props: TaskEditScreenProps) {
  // Called ahead of the early returns below, because hooks must run in the same order on every
  // render.
  const hydrated = useTasksHydrated();
  const request = editRequest(props);
  if (!hydrated) return <Closable body={<ActivityIndicator style={styles.spinner} color={colors.muted} />} />;
  if (!request) return <Closable body={<ErrorLine text={t('common.notFound')} testID="editor-error" />} />;
  // As the React key, this remounts the editor when the params point at another task, target or
  // note. Without it, the baseline fixed at mount would be carried over to the new text.
  const key = draftKey(request.taskId, request.target, request.noteId);
  return <OpenedEditor key={key} request={request} />;
}

// The text starts from the cached task; read before the stored copy is back, it would seem missing.
function useTasksHydrated(): boolean {
  // The snapshot is a boolean, so React sees no change between reads until hydration flips it.
  return useSyncExternalStore(subscribeHydration, () => useTasksStore.persist.hasHydrated());
}

/**
 * Kept at module level for a stable identity: a function made during render would have React
 * unsubscribe and subscribe again each time.
 */
const subscribeHydration = (onChange: () => void) => useTasksStore.persist.onFinishHydration(onChange);

function OpenedEditor({ request }: { request: EditRequest }) {
  // Fixed when the editor opens: later changes of the task do not reach it.
  const [baseline] = useState(() => editorBaseline(useTasksStore.getState(), request));
  // Tests for the key rather than for a falsy text, so an empty starting text still opens the
  // editor.
  if ('missing' in baseline) {
    const message = baseline.missing === 'task' ? t('task.notFound') : t('common.notFound');
    return <Closable body={<ErrorLine text={message} testID="editor-error" />} />;
  }
  return <Editor request={request} baseline={baseline.text} />;
}

/** A sheet with nothing to save: Cancel closes it, Save stays disabled. */
function Closable({ body }: { body: ReactNode }) {
  const t = useT();
  const router = useRouter();
  return (
    <SheetScreen
      title={t('task.edit')}
      onCancel={() => closeScreen(router)}
      right={<SheetAction label={t('common.save')} disabled onPress={() => undefined} testID="editor-save" />}
    >
      {body}
    </SheetScreen>
  );
}

/** The editor is to close; a navigation the guard held is carried out, else the sheet goes back. */
interface Leaving {
  held?: HeldNavigation;
}

/**
 * Cancel only asks to go back; with unsaved text the guard holds that navigation and the leave
 * sheet decides. Saving and discarding both end in setLeaving, which leads to the actual closing.
 */
function Editor({ request, baseline }: { request: EditRequest; baseline: string }) {
  const t = useT();
  const router = useRouter();
  const draft = useMarkdownDraft(draftKey(request.taskId, request.target, request.noteId), baseline);
  const [mode, setMode] = useState<EditorMode>('edit');
  const [error, setError] = useState<string | null>(null);
  const [saving, setSaving] = useState(false);
  // Null while the user is still editing. Any object, even an empty one, means the decision to
  // leave has been made.
  const [leaving, setLeaving] = useState<Leaving | null>(null);
  // A ref beside the saving state: the state reaches the button only with the next render, so two
  // quick presses could both start a write, while the ref changes at once.
  const inFlight = useRef(false);
  const input = useRef<TextInput>(null);
  const { text, discard, insertAtCursor, insertAtLineStart, insertFence } = draft;
  // A press on a key of the bar takes the focus in the browser: typing goes on at the new caret.
  const refocused = useMemo(() => {
    // The input is unmounted in preview mode, hence the optional call on the ref.
    const focus = () => input.current?.focus();
    return {
      atCursor: (insert: string) => {
        insertAtCursor(insert);
        focus();
      },
      atLineStart: (prefix: string) => {
        insertAtLineStart(prefix);
        focus();
      },
      fence: () => {
        insertFence();
        focus();
      },
    };
  }, [insertAtCursor, insertAtLineStart, insertFence]);

  // Runs from the Save button and from the leave sheet. It settles without throwing when the write
  // fails, because the failure becomes the error line; that is why callers can drop the promise
  // with void.
  const save = useCallback(async () => {
    if (inFlight.current) return;
    // A new note holding nothing but whitespace, such as two spaces and a newline, is dropped
    // without a request and the sheet closes. A blank description or a blanked existing note does
    // not match here and is sent as it stands.
    if (request.target === 'note' && request.noteId === undefined && text.trim() === '') {
      discard();
      setLeaving({});
      return;
    }
    setError(null);
    inFlight.current = true;
    setSaving(true);
    try {
      // Read at the moment of saving, without subscribing, so store changes do not redraw the
      // editor.
      const store = useTasksStore.getState();
      if (request.target === 'description') await store.updateTask(request.taskId, { description: text });
      else if (request.noteId !== undefined) await store.updateNote(request.taskId, request.noteId, text);
      else await store.addNote(request.taskId, text);
      // Reached only when the write went through: after a failure the draft stays, and the user
      // can try again.
      discard();
      setLeaving({});
    } catch (failure) {
      setError(getErrorMessage(failure));
    } finally {
      // Released on failure too, or the early return at the top would block every later attempt.
      inFlight.current = false;
      setSaving(false);
    }
  }, [request, text, discard]);

  // Called with the navigation that the guard stopped. Dismissing the sheet without a choice
  // changes nothing here: the leaving state stays null and the guard stays armed.
  const onHeld = useCallback(
    (held: HeldNavigation) =>
      showLeaveSheet({
        onSave: () => void save(),
        onDiscard: () => {
          // The draft goes first, then the held navigation is passed on to the effect below, which
          // replays it once the guard is off.
          discard();
          setLeaving({ held });
        },
      }),
    [save, discard],
  );
  // Setting the leaving state turns the guard off in the next render. If it stayed armed, the
  // closing navigation could itself be held and the sheet would open again.
  useLeaveGuard(draft.isDirty && leaving === null, onHeld);

  // After the guard has let go, so the navigation below passes it.
  const left = useRef(false);
  // Navigation waits for an effect because the guard's condition changes only with a render. The
  // ref makes it happen once, even if the router's identity changes and the effect runs again.
  useEffect(() => {
    if (!leaving || left.current) return;
    left.current = true;
    if (leaving.held) leaving.held.replay();
    else closeScreen(router);
  }, [leaving, router]);

  const placeholder = request.target === 'note' ? t('task.writeNote') : t('task.writeDescription');
  return (
    <SheetScreen
      center={<EditorModeToggle mode={mode} onChangeMode={setMode} />}
      onCancel={() => closeScreen(router)}
      right={
        <SheetAction
          label={t('common.save')}
          disabled={saving}
          onPress={() => void save()}
          testID="editor-save"
        />
      }
    >
      {mode === 'edit' ? (
        <View style={styles.body}>
          <TextInput
            ref={input}
            autoFocus
            multiline
            value={draft.text}
            onChangeText={draft.setText}
            onSelectionChange={(event) => draft.onSelectionChange(event.nativeEvent.selection)}
            selection={draft.pendingSelection ?? undefined}
            placeholder={placeholder}
            placeholderTextColor={colors.grey}
            textAlignVertical="top"
            style={styles.input}
            testID="editor-input"
          />
          <ErrorLine text={error} testID="editor-error" />
          <EditorAccessoryBar
            onInsertAtCursor={refocused.atCursor}
            onInsertAtLineStart={refocused.atLineStart}
            onInsertFence={refocused.fence}
            onError={setError}
            onPickedAgentGone={() => input.current?.focus()}
          />
        </View>
      ) : (
        <ScrollView contentContainerStyle={styles.preview} testID="editor-preview">
          {draft.text.trim() === '' ? (
            <Text style={styles.nothing}>{t('task.nothingToPreview')}</Text>
          ) : (
            <Suspense fallback={<ActivityIndicator color={colors.muted} />}>
              <Markdown content={draft.text} />
            </Suspense>
          )}
        </ScrollView>
      )}
    </SheetScreen>
  );
}

const styles = StyleSheet.create({
  body: { flex: 1 },
  input: { flex: 1, padding: 16, fontSize: 16, lineHeight: 22, color: colors.text },
  preview: { padding: 16 },
  nothing: { fontSize: 15, color: colors.grey },
  spinner: { marginTop: 24 },
});
