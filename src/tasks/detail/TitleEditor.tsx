import { useRef, useState } from 'react';
import { Pressable, StyleSheet, TextInput, View } from 'react-native';

import { alertError } from '@/shell/kit';
import { Glyph } from '@/shell/kit/Glyph';
import { HIT_SLOP_8 } from '@/shell/kit/touch';
import { useTasksStore } from '@/stores/tasks/tasksStore';
import { colors } from '@/ui';

import { titleCommit } from './titleCommit';

export interface TitleEditorProps {
  taskId: string;
  initial: string;
  /** Called once, when the editor closes. */
  onDone: () => void;
}

/** The task's title edited in place: return, the tick or leaving the field saves; the cross cancels. */
export function TitleEditor({ taskId, initial, onDone }: TitleEditorProps) {
  const [text, setText] = useState(initial);
  // Refs, not state: the field's blur and the button's press arrive in one gesture, before any redraw.
  const latestText = useRef(initial);
  const finished = useRef(false);
  const cancelPressed = useRef(false);
  const input = useRef<TextInput>(null);

  const change = (next: string) => {
    latestText.current = next;
    setText(next);
  };

  const commit = () => {
    const step = titleCommit(latestText.current, initial, finished.current);
    if (step.kind === 'ignore') return;
    if (step.kind === 'refocus') {
      input.current?.focus();
      return;
    }
    finished.current = true;
    if (step.kind === 'save') {
      useTasksStore
        .getState()
        .updateTask(taskId, { title: step.title })
        .catch((failure: unknown) => alertError(failure));
    }
    onDone();
  };

  const cancel = () => {
    if (finished.current) return;
    finished.current = true;
    onDone();
  };

  return (
    <View style={styles.row}>
      <TextInput
        ref={input}
        autoFocus
        value={text}
        onChangeText={change}
        onSubmitEditing={commit}
        // The cancel button's finger goes down before the field loses the focus; that blur then cancels.
        onBlur={() => (cancelPressed.current ? cancel() : commit())}
        returnKeyType="done"
        submitBehavior="blurAndSubmit"
        style={styles.input}
        testID="title-input"
      />
      <Pressable
        accessibilityRole="button"
        hitSlop={HIT_SLOP_8}
        onPressIn={() => {
          cancelPressed.current = true;
        }}
        onPress={cancel}
        testID="title-cancel"
      >
        <Glyph name="xmark" size={20} color={colors.grey} />
      </Pressable>
      <Pressable accessibilityRole="button" hitSlop={HIT_SLOP_8} onPress={commit} testID="title-save">
        <Glyph name="checkmark" size={20} color={colors.link} />
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  input: {
    flex: 1,
    fontSize: 22,
    fontWeight: '700',
    color: colors.text,
    paddingVertical: 4,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.border,
  },
});
