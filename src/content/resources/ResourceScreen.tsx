/*
 * Fetches one resource by its id and shows it in a scrolling page under a header with the app's
 * own buttons. An effect keyed on the id puts either the record or an error message into state,
 * and the render picks the error line, the record's content or a spinner from that. A record may
 * be partial, so name, detail, preview and button each depend on the fields that came.
 */
import { Stack } from 'expo-router';
import { useEffect, useState } from 'react';
import {
  ActivityIndicator,
  Image,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
} from 'react-native';

import { getErrorMessage } from '@/core/api';
import type { Resource } from '@/core/api/wire';
import { useT } from '@/core/i18n';
import { inAppBrowser } from '@/platform/browser';
import { formatBytes, formatDate, HeaderBackButton, HeaderSearchButton } from '@/shell/kit';
import { columnWidth, mediaFrameHeight } from '@/shell/kit/layout';
import { fetchResource } from '@/stores/sync/resources';
import { colors, ErrorLine } from '@/ui';

export interface ResourceScreenProps {
  id: string | undefined;
}

/** The detail line: type, size (0 B included) and upload date, each only when there is one. */
function resourceDetail(record: Partial<Resource>): string {
  // A missing field becomes '' and is filtered out before the join, so separators stand only
  // between parts that exist: image/png with 2048 bytes and no date gives "image/png · 2.0 KB".
  return [
    record.mimeType ?? '',
    typeof record.fileSize === 'number' ? formatBytes(record.fileSize) : '',
    record.uploadedAt ? formatDate(record.uploadedAt) : '',
  ]
    .filter((part) => part !== '')
    .join(' · ');
}

/**
 * Used for the page's padding and for the preview's height, which takes it off once for each side.
 */
const PAGE_MARGIN = 20;

/**
 * Defined outside the component so that the header options get the same two functions on every
 * render.
 */
const headerLeft = () => <HeaderBackButton />;
const headerRight = () => <HeaderSearchButton />;

/** One uploaded file: its name and details, a preview of an image, and its download address. */
export function ResourceScreen({ id }: ResourceScreenProps) {
  const t = useT();
  const [record, setRecord] = useState<Partial<Resource> | null>(null);
  const [error, setError] = useState<string | null>(null);
  const screen = useWindowDimensions();
  // Square across the page; on a wide, low window no taller than leaves the button below it in view.
  const previewHeight = mediaFrameHeight(columnWidth(screen.width) - PAGE_MARGIN * 2, 1, screen.height);

  useEffect(() => {
    // Without an id nothing is requested, and a screen that has no record yet stays on its
    // spinner.
    if (!id) return;
    // The previous record stays on screen until this one's answer; a late answer for another id is dropped.
    let current = true;
    fetchResource(id).then(
      (answer) => current && setRecord(answer),
      (failure: unknown) => current && setError(getErrorMessage(failure)),
    );
    // Runs before the effect for the next id and on unmount. The request is not cancelled; its
    // outcome, success or failure, is just ignored.
    return () => {
      current = false;
    };
  }, [id]);

  let body;
  if (error) {
    body = <ErrorLine text={error} inline testID="resource-error" />;
  } else if (record) {
    // The button needs only this URL, while the preview also needs an image/ type: a text file
    // with a URL gets the button without a picture, and an image without one gets neither.
    const url = record.presignedUrl;
    body = (
      <View style={styles.content}>
        <Text style={styles.name} testID="resource-name">
          {record.originalName || t('task.unnamed')}
        </Text>
        <Text style={styles.detail} testID="resource-detail">
          {resourceDetail(record)}
        </Text>
        {url && record.mimeType?.startsWith('image/') ? (
          <View style={[styles.previewFrame, { height: previewHeight }]}>
            <Image
              source={{ uri: url }}
              resizeMode="contain"
              style={styles.preview}
              testID="resource-preview"
            />
          </View>
        ) : null}
        {url ? (
          <Pressable
            accessibilityRole="button"
            onPress={() => {
              // The catch keeps a browser that fails to open from leaving an unhandled rejection;
              // the screen stays as it is.
              inAppBrowser.open(url).catch(() => undefined);
            }}
            style={({ pressed }) => [styles.button, pressed && styles.buttonPressed]}
            testID="resource-open"
          >
            <Text style={styles.buttonText}>{t('task.openInBrowser')}</Text>
          </Pressable>
        ) : (
          <Text style={styles.noDownload}>{t('task.noDownloadable')}</Text>
        )}
      </View>
    );
  } else {
    body = <ActivityIndicator style={styles.spinner} testID="resource-loading" />;
  }

  return (
    <>
      <Stack.Screen
        options={{
          headerShown: true,
          title: t('task.resource'),
          headerBackVisible: false,
          headerLeft,
          headerRight,
        }}
      />
      <ScrollView style={styles.screen} contentContainerStyle={styles.page} testID="resource-screen">
        {body}
      </ScrollView>
    </>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  page: { paddingTop: PAGE_MARGIN, paddingHorizontal: PAGE_MARGIN, paddingBottom: 48 },
  content: { gap: 12 },
  name: { fontSize: 22, fontWeight: '700', color: colors.text },
  detail: { fontSize: 13, color: colors.muted },
  previewFrame: {
    width: '100%',
    borderRadius: 12,
    overflow: 'hidden',
    backgroundColor: colors.field,
  },
  preview: { width: '100%', height: '100%' },
  button: {
    alignItems: 'center',
    paddingVertical: 12,
    borderRadius: 10,
    backgroundColor: colors.accent,
  },
  buttonPressed: { opacity: 0.8 },
  buttonText: { color: colors.onAccent, fontSize: 16, fontWeight: '600' },
  noDownload: { fontSize: 14, color: colors.muted },
  spinner: { marginTop: 40 },
});
