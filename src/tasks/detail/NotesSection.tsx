/*
 * Draws a task's notes as cards in a foldable section and starts the actions on them. The notes
 * come in as props and are never changed here: adding and editing push the editor route, and
 * deleting goes through a confirming alert to the tasks store. A deleted card disappears once the
 * parent passes a list without it.
 */
import { useRouter } from 'expo-router';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { MarkdownActions } from '@/content/markdown';
import { t, useT } from '@/core/i18n';
import { showAlert } from '@/platform/alert';
import { alertError, FoldableSection, formatDate } from '@/shell/kit';
import { Glyph } from '@/shell/kit/Glyph';
import { HIT_SLOP_8 } from '@/shell/kit/touch';
import { type TaskNote, useTasksStore } from '@/stores/tasks/tasksStore';
import { colors } from '@/ui';

import { editorRoute } from './editorRoute';

export interface NotesSectionProps {
  taskId: string;
  notes: TaskNote[];
}

export interface NoteRowProps {
  taskId: string;
  noteId: string;
  content: string;
  /**
   * Without a date the text is drawn empty rather than left out, since the line spreads its two
   * children apart and the pencil would otherwise move to the left edge.
   */
  updatedAt?: string;
}

/**
 * Called from event handlers, where hooks are not allowed, so it uses the plain `t`. Nothing is
 * deleted until the second button is pressed; Cancel has no handler.
 */
function confirmDelete(taskId: string, noteId: string): void {
  showAlert(t('task.deleteNoteQ'), undefined, [
    { text: t('common.cancel'), style: 'cancel' },
    {
      text: t('common.delete'),
      style: 'destructive',
      onPress: () => {
        // Nobody awaits this handler, so the rejection must be caught here for the user to learn
        // of the failure.
        useTasksStore
          .getState()
          .deleteNote(taskId, noteId)
          .catch((failure: unknown) => alertError(failure));
      },
    },
  ]);
}

/** One note: its date and edit button, and its text with the actions sheet; holding the card deletes. */
export function NoteRow({ taskId, noteId, content, updatedAt }: NoteRowProps) {
  const router = useRouter();
  // Shared by the long press and the delete action of the markdown, so both ask first.
  const askDelete = () => confirmDelete(taskId, noteId);
  return (
    <Pressable onLongPress={askDelete} style={styles.card} testID={`note-row-${noteId}`}>
      <View style={styles.topLine}>
        <Text style={styles.date}>{updatedAt ? formatDate(updatedAt) : ''}</Text>
        <Pressable
          accessibilityRole="button"
          hitSlop={HIT_SLOP_8}
          onPress={() => router.push(editorRoute(taskId, 'note', noteId))}
          testID={`note-edit-${noteId}`}
        >
          <Glyph name="pencil" size={16} color={colors.grey} />
        </Pressable>
      </View>
      <MarkdownActions source={content} onDelete={askDelete} />
    </Pressable>
  );
}

/** The task's notes as cards in the server's order, with a button for a new one. */
export function NotesSection({ taskId, notes }: NotesSectionProps) {
  // Named `tr` to keep clear of the imported `t`.
  const tr = useT();
  const router = useRouter();
  // An empty list drops the count, giving "Notes" rather than "Notes (0)". Cards are keyed by note
  // id, so removing one does not remount its neighbours.
  return (
    <FoldableSection
      title={notes.length > 0 ? `Notes (${notes.length})` : 'Notes'}
      defaultOpen
      testID="section-notes"
      accessory={
        <Pressable
          accessibilityRole="button"
          hitSlop={HIT_SLOP_8}
          onPress={() => router.push(editorRoute(taskId, 'note'))}
          testID="note-add"
        >
          <Text style={styles.add}>{tr('task.addNote')}</Text>
        </Pressable>
      }
    >
      {notes.map((note) => (
        <NoteRow
          key={note.id}
          taskId={taskId}
          noteId={note.id}
          content={note.content}
          updatedAt={note.updated_at}
        />
      ))}
    </FoldableSection>
  );
}

const styles = StyleSheet.create({
  add: { fontSize: 14, color: colors.link },
  card: {
    marginTop: 8,
    padding: 12,
    gap: 6,
    borderRadius: 10,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: colors.border,
    backgroundColor: colors.surface,
  },
  topLine: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  date: { fontSize: 12, color: colors.muted },
});
