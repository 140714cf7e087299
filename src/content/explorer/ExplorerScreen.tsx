/*
 * Shows one folder at a time of a tree worked out from the flat item list in the explorer store.
 * The current path is local state: pressing a folder or "up" only changes it, and the visible rows
 * are derived again from the same items without a fetch. Mounting loads the list, and an upload
 * goes to the folder shown when it was started. Files and tasks open by route, while long presses
 * open the copy menus.
 */
import { Stack, useRouter } from 'expo-router';
import { useMemo, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useT } from '@/core/i18n';
import { colors } from '@/shell/kit';
import { Glyph } from '@/shell/kit/Glyph';
import { HIT_SLOP_10 } from '@/shell/kit/touch';
import { type ExplorerItem, useExplorerStore } from '@/stores/tasks/explorerStore';
import { useListLoad, WindowedList } from '@/ui';

import { showFolderCopyMenu, showItemCopyMenu } from './copyMenus';
import { EXPLORER_ROW_HEIGHT, ExplorerRow, PossessionsEntryRow } from './ExplorerRow';
import { childFolders, type ExplorerFolder, itemsAt, parentPath, ROOT_PATH } from './folderModel';
import { useUploadToExplorer } from './useUploadToExplorer';

/**
 * The `undefined` halves let a check on `entry.folder` tell the compiler which side it has,
 * without a separate tag field.
 */
type Entry = { folder: ExplorerFolder; item?: undefined } | { item: ExplorerItem; folder?: undefined };

/**
 * The prefixes keep a folder path and an item id from ever making the same key. When an upload
 * swaps its temporary id for the server's, the key changes and the list sees a new row.
 */
const entryKey = (entry: Entry) => (entry.folder ? `folder:${entry.folder.path}` : `item:${entry.item.id}`);
/**
 * The list places rows by this height without measuring them, so both branches of `renderEntry`
 * must draw a row of exactly this height.
 */
const entryHeight = () => EXPLORER_ROW_HEIGHT;

/** The uploaded files and the tasks placed in folders, walked as one folder tree. */
export function ExplorerScreen() {
  const t = useT();
  const router = useRouter();
  const items = useExplorerStore((s) => s.items);
  const [path, setPath] = useState(ROOT_PATH);
  const { error: loadError } = useListLoad(() => useExplorerStore.getState().fetch());
  const { upload, error: uploadError } = useUploadToExplorer(path);

  // Folders come before items. At the root, an item in /a/b/ adds only to folder "a"; its own row
  // appears once the path is /a/b/. The memo keeps the array unchanged while other state, such as
  // an error, redraws the screen.
  const entries = useMemo<Entry[]>(
    () => [
      ...childFolders(items, path).map((folder) => ({ folder })),
      ...itemsAt(items, path).map((item) => ({ item })),
    ],
    [items, path],
  );

  // The list passes its element as `item`; it is renamed because an entry may itself hold an
  // `item`.
  const renderEntry = ({ item: entry }: { item: Entry }) => {
    if (entry.folder) {
      const folder = entry.folder;
      return (
        <ExplorerRow
          kind="folder"
          label={folder.name}
          detail={String(folder.count)}
          onPress={() => setPath(folder.path)}
          onLongPress={() => showFolderCopyMenu(folder)}
          testID={`explorer-folder-${folder.name}`}
        />
      );
    }
    const item = entry.item;
    // Anything that is not a resource is drawn and opened as a task. Only tasks show a detail, and
    // a null status becomes undefined to fit the row's prop.
    const isResource = item.type === 'resource';
    return (
      <ExplorerRow
        kind={isResource ? 'resource' : 'task'}
        label={item.name || t('task.untitled')}
        detail={isResource ? undefined : (item.status ?? undefined)}
        onPress={() =>
          router.push(
            isResource
              ? { pathname: '/resource/[id]', params: { id: item.id } }
              : { pathname: '/task/[id]', params: { id: item.id } },
          )
        }
        onLongPress={() => showItemCopyMenu(item)}
        testID={`explorer-item-${item.id}`}
      />
    );
  };

  // One line serves both errors and the load error wins, so an upload that fails after a failed
  // load does not hide why the list may be old.
  const error = loadError ?? uploadError;

  // The navigation header gets an empty title because the screen draws its own heading below it.
  // The possessions row is the list's header rather than an entry, so "Empty folder" can still
  // appear beneath it at the root.
  return (
    <View style={styles.screen}>
      <Stack.Screen options={{ headerShown: true, title: '', headerBackTitle: t('nav.browse') }} />
      <View style={styles.header}>
        <Text style={styles.title} accessibilityRole="header">
          {t('task.explorer')}
        </Text>
        <View style={styles.pathLine}>
          {path !== ROOT_PATH ? (
            <Pressable
              accessibilityRole="link"
              hitSlop={HIT_SLOP_10}
              onPress={() => setPath(parentPath(path))}
              testID="explorer-up"
            >
              <Text style={styles.up}>{t('task.up')}</Text>
            </Pressable>
          ) : null}
          <Text style={styles.path} numberOfLines={1} testID="explorer-path">
            {path}
          </Text>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={t('system.upload')}
            hitSlop={HIT_SLOP_10}
            onPress={() => void upload()}
            testID="explorer-upload"
          >
            <Glyph name="square.and.arrow.up" size={20} color={colors.link} />
          </Pressable>
        </View>
        {error ? (
          <Text style={styles.error} testID="explorer-error">
            {error}
          </Text>
        ) : null}
      </View>
      <WindowedList
        data={entries}
        rowKey={entryKey}
        rowHeight={entryHeight}
        renderItem={renderEntry}
        ListHeaderComponent={path === ROOT_PATH ? <PossessionsEntryRow /> : null}
        ListEmptyComponent={<Text style={styles.empty}>Empty folder</Text>}
        contentContainerStyle={styles.listEnd}
        testID="explorer-list"
      />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  header: { paddingHorizontal: 16, paddingBottom: 8, gap: 6 },
  title: { fontSize: 28, fontWeight: '700', color: colors.text },
  pathLine: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  up: { fontSize: 15, color: colors.link },
  path: { flex: 1, fontSize: 13, color: colors.muted, fontFamily: 'monospace' },
  error: { color: colors.danger },
  empty: { textAlign: 'center', color: colors.muted, paddingVertical: 32 },
  listEnd: { paddingBottom: 96 },
});
