/*
 * Shows a task's description as markdown in a foldable section, or a tappable prompt when there is
 * none. One truthiness test on the text picks between pencil and prompt, so exactly one way into
 * the editor is drawn at a time, and both lead to the same route.
 */
import { useRouter } from 'expo-router';
import { Pressable, StyleSheet, Text } from 'react-native';

import { MarkdownActions } from '@/content/markdown';
import { useT } from '@/core/i18n';
import { FoldableSection } from '@/shell/kit';
import { Glyph } from '@/shell/kit/Glyph';
import { HIT_SLOP_8 } from '@/shell/kit/touch';
import { colors } from '@/ui';

import { editorRoute } from './editorRoute';

export interface DescriptionSectionProps {
  taskId: string;
  /**
   * Undefined and the empty string are treated alike. A text of spaces alone counts as present and
   * goes to the markdown view.
   */
  description?: string;
}

/** The description drawn as markdown; an empty one offers to write it. */
export function DescriptionSection({ taskId, description }: DescriptionSectionProps) {
  const t = useT();
  const router = useRouter();
  const edit = () => router.push(editorRoute(taskId, 'description'));

  return (
    <FoldableSection
      title={t('task.description')}
      defaultOpen
      accessory={
        description ? (
          <Pressable accessibilityRole="button" hitSlop={HIT_SLOP_8} onPress={edit} testID="description-edit">
            <Glyph name="pencil" size={16} color={colors.grey} />
          </Pressable>
        ) : null
      }
    >
      {description ? (
        <MarkdownActions source={description} />
      ) : (
        <Text accessibilityRole="button" onPress={edit} style={styles.add} testID="description-add">
          {t('task.addDescription')}
        </Text>
      )}
    </FoldableSection>
  );
}

const styles = StyleSheet.create({
  add: { fontStyle: 'italic', color: colors.muted, paddingVertical: 6 },
});
