import { useState } from 'react';
import { StyleSheet, Text, View, type StyleProp, type TextStyle } from 'react-native';

import { SelectTextSheet } from '@/content/markdown/SelectTextSheet';
import { ResourceImage } from '@/content/resources/ResourceImage';
import { colors } from '@/ui';

import { flattenSegments, parseCommentMarkup } from './commentMarkup';

export interface CommentTextProps {
  /** Comment markup; "" for none. */
  content: string;
  /** The style of the whole text; the body text by default. */
  className?: StyleProp<TextStyle>;
  /** The style of mentions; medium blue by default. */
  mentionClassName?: StyleProp<TextStyle>;
  /** False: no long press and no select-text sheet. */
  interactive?: boolean;
}

/** A comment's text with mentions marked, other links as their labels, and the attachments as tiles below. */
export function CommentText({ content, className, mentionClassName, interactive = true }: CommentTextProps) {
  const [selecting, setSelecting] = useState(false);
  const { segments, resourceIds } = parseCommentMarkup(content);

  return (
    <View>
      {segments.length > 0 ? (
        <Text
          style={className ?? styles.body}
          onLongPress={interactive ? () => setSelecting(true) : undefined}
          testID="comment-text"
        >
          {segments.map((segment, index) =>
            segment.mention ? (
              <Text key={index} style={mentionClassName ?? styles.mention}>
                {segment.text}
              </Text>
            ) : (
              segment.text
            ),
          )}
        </Text>
      ) : null}
      {resourceIds.map((id, index) => (
        <ResourceImage key={`${index}-${id}`} id={id} />
      ))}
      {interactive && segments.length > 0 ? (
        <SelectTextSheet
          visible={selecting}
          text={flattenSegments(segments)}
          onClose={() => setSelecting(false)}
        />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  body: { fontSize: 15, color: colors.text },
  mention: { fontWeight: '500', color: colors.contentLink },
});
