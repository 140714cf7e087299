/*
 * Draws one chat message according to its role. A user message is selectable plain text in a
 * bubble on the right. Any other role gets the assistant's bubble, which stacks the tool steps,
 * the Markdown answer, a spinner and the error in that order, leaving out what the message does
 * not have yet.
 */
import { type ColorValue, ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { MarkdownActions } from '@/content/markdown';
import type { ChatMessage, ToolStepStatus } from '@/stores/agents/chatStore';
import { colors, ErrorLine } from '@/ui';

/**
 * The type demands a colour for each known status. A status outside the table is drawn in the
 * running colour.
 */
const STEP_COLORS: Record<ToolStepStatus, ColorValue> = {
  error: colors.statusFailed,
  done: colors.grey,
  running: colors.statusActive,
};

export function MessageBubble({ message }: { message: ChatMessage }) {
  if (message.role === 'user') {
    return (
      <View style={styles.userRow} testID={`chat-message-${message.id}`}>
        <View style={styles.userBubble}>
          <Text selectable style={styles.userText}>
            {message.content}
          </Text>
        </View>
      </View>
    );
  }
  const steps = message.toolSteps ?? [];
  // The spinner shows only until the first sign of progress: once a tool step or any content
  // arrives, that takes its place, even though the message is still streaming.
  const waiting = message.isStreaming && !message.content && steps.length === 0;
  return (
    <View
      style={[
        styles.assistantBubble,
        { backgroundColor: message.error ? colors.dangerBackground : colors.field },
      ]}
      testID={`chat-message-${message.id}`}
    >
      {steps.map((step, i) => (
        <Text key={i} style={[styles.step, { color: STEP_COLORS[step.status] ?? STEP_COLORS.running }]}>
          {`${step.tool} — ${step.status}`}
        </Text>
      ))}
      {message.content ? <MarkdownActions source={message.content} /> : null}
      {waiting ? <ActivityIndicator testID="chat-spinner" style={styles.spinner} /> : null}
      <ErrorLine text={message.error} inline style={styles.error} />
    </View>
  );
}

const styles = StyleSheet.create({
  userRow: { flexDirection: 'row', justifyContent: 'flex-end', marginVertical: 4 },
  userBubble: {
    maxWidth: '85%',
    backgroundColor: colors.accent,
    borderRadius: 16,
    paddingHorizontal: 12,
    paddingVertical: 8,
  },
  userText: { color: colors.onAccent, fontSize: 16, lineHeight: 22 },
  assistantBubble: { borderRadius: 16, paddingHorizontal: 12, paddingVertical: 8, marginVertical: 4 },
  step: { fontSize: 12, marginBottom: 4 },
  spinner: { alignSelf: 'flex-start', marginVertical: 4 },
  error: { marginTop: 4 },
});
