import { useCallback, useEffect, useRef } from 'react';
import { ActivityIndicator, ScrollView, StyleSheet, View } from 'react-native';

import { useT } from '@/core/i18n';
import { useShareIntent } from '@/platform/shareIntent';
import { SheetScreen, useCloseScreen } from '@/shell/kit';
import { Glyph } from '@/shell/kit/Glyph';
import { colors, EmptyState, ListRow } from '@/ui';

import { type ShareUploadItem, useShareUpload } from './useShareUpload';

export function FileRow({ item }: { item: ShareUploadItem }) {
  let mark;
  if (item.status === 'uploading') mark = <ActivityIndicator size="small" testID="share-uploading" />;
  else if (item.status === 'done') {
    mark = (
      <View testID="share-done">
        <Glyph name="checkmark.circle.fill" size={20} color={colors.statusDone} />
      </View>
    );
  } else {
    mark = (
      <View testID="share-failed">
        <Glyph name="exclamationmark.triangle.fill" size={20} color={colors.statusFailed} />
      </View>
    );
  }
  return <ListRow title={item.name} trailing={mark} />;
}

/** Uploads what another app shared into the shared folder, showing each file's progress. */
export function ShareReceiveScreen() {
  const t = useT();
  const close = useCloseScreen();
  const { files, resetShareIntent } = useShareIntent();
  const rows = useShareUpload(files);

  // Cleared once, as the sheet goes away by Done or any other way, so the root layout does not open it again.
  const reset = useRef(resetShareIntent);
  useEffect(() => {
    reset.current = resetShareIntent;
  }, [resetShareIntent]);
  const cleared = useRef(false);
  const clearIntent = useCallback(() => {
    if (cleared.current) return;
    cleared.current = true;
    reset.current();
  }, []);
  useEffect(() => clearIntent, [clearIntent]);

  return (
    <SheetScreen
      title={t('task.saveToApp')}
      confirmLabel={t('common.done')}
      onConfirm={() => {
        clearIntent();
        close();
      }}
    >
      {rows.length === 0 ? (
        <EmptyState text={t('task.nothingToUpload')} />
      ) : (
        <ScrollView contentContainerStyle={styles.list} testID="share-list">
          {rows.map((item, index) => (
            // Two shared files may carry the same name: a row is its place in the share.
            <FileRow key={index} item={item} />
          ))}
        </ScrollView>
      )}
    </SheetScreen>
  );
}

const styles = StyleSheet.create({
  list: { paddingBottom: 24 },
});
