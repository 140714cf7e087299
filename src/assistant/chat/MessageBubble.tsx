import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { MarkdownActions } from '@/content/markdown';
import { colors } from '@/shell/kit';
import type { ChatMessage, ToolStepStatus } from '@/stores/agents/chatStore';
import { dynamicColor } from '@/platform/dynamicColor';

const STEP_COLORS: Record<ToolStepStatus, string> = {
  error: '#ef4444',
  done: '#8e8e93',
  running: '#3b82f6',
};

const bubbleGrey = dynamicColor('#f3f4f6', '#1c1c1e');
const bubbleRed = dynamicColor('#fef2f2', '#3a1c1c');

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
  const waiting = message.isStreaming && !message.content && steps.length === 0;
  return (
    <View
      style={[styles.assistantBubble, { backgroundColor: message.error ? bubbleRed : bubbleGrey }]}
      testID={`chat-message-${message.id}`}
    >
      {steps.map((step, i) => (
        <Text key={i} style={[styles.step, { color: STEP_COLORS[step.status] ?? STEP_COLORS.running }]}>
          {`${step.tool} — ${step.status}`}
        </Text>
      ))}
      {message.content ? <MarkdownActions source={message.content} /> : null}
      {waiting ? <ActivityIndicator testID="chat-spinner" style={styles.spinner} /> : null}
      {message.error ? <Text style={styles.error}>{message.error}</Text> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  userRow: { flexDirection: 'row', justifyContent: 'flex-end', marginVertical: 4 },
  userBubble: {
    maxWidth: '85%',
    backgroundColor: '#3b82f6',
    borderRadius: 16,
    paddingHorizontal: 12,
    paddingVertical: 8,
  },
  userText: { color: '#ffffff', fontSize: 16, lineHeight: 22 },
  assistantBubble: { borderRadius: 16, paddingHorizontal: 12, paddingVertical: 8, marginVertical: 4 },
  step: { fontSize: 12, marginBottom: 4 },
  spinner: { alignSelf: 'flex-start', marginVertical: 4 },
  error: { fontSize: 13, color: colors.danger, marginTop: 4 },
});
