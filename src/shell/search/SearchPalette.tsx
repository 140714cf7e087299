/*
 * Draws a search field over one list that holds both places to go to and tasks. usePaletteSearch
 * owns the query and the results; this component flattens them into headers and rows, and gives
 * each row the route it pushes. The list's empty text and spinner depend on the term and on
 * whether a search is running, so the two never show together. The same content goes in one of two
 * frames, depending on where the palette is shown.
 */
import { useRouter } from 'expo-router';
import { useMemo, type ReactNode } from 'react';
import { ActivityIndicator, FlatList, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useT } from '@/core/i18n';
import { colors } from '@/shell/kit/colors';

import { usePaletteSearch } from './usePaletteSearch';

/**
 * Picks the frame, and whether the palette draws its own title: 'tab' does, 'pushed' does not.
 */
export type PaletteChrome = 'tab' | 'pushed';

/**
 * One flat type for the list, told apart by `kind`. Keys carry a prefix for their sort (`h:`,
 * `a:`, `t:`), so a task ID cannot collide with a route or a header; they also form the rows' test
 * IDs.
 */
type Entry =
  | { kind: 'header'; key: string; text: string }
  | { kind: 'row'; key: string; icon: string; label: string; detail?: string; onPress: () => void };

export interface PaletteRowProps {
  icon: string;
  label: string;
  /**
   * Drawn in capitals at the right edge; left out altogether when absent or empty.
   */
  detail?: string;
  onPress: () => void;
  testID?: string;
}

export function PaletteRow({ icon, label, detail, onPress, testID }: PaletteRowProps) {
  return (
    <Pressable
      accessibilityRole="button"
      onPress={onPress}
      style={({ pressed }) => [styles.row, pressed && styles.pressed]}
      testID={testID}
    >
      <Text style={styles.icon}>{icon}</Text>
      <Text style={styles.label} numberOfLines={1}>
        {label}
      </Text>
      {detail ? <Text style={styles.detail}>{detail.toUpperCase()}</Text> : null}
    </Pressable>
  );
}

/**
 * Keeps clear of the status bar or notch itself by padding with the top inset.
 */
export function TabFrame({ children }: { children?: ReactNode }) {
  const insets = useSafeAreaInsets();
  return (
    <View style={[styles.frame, { paddingTop: insets.top }]} testID="search-tab">
      {children}
    </View>
  );
}

/**
 * Adds no top inset, unlike the tab's frame.
 */
export function PushedFrame({ children }: { children?: ReactNode }) {
  return (
    <View style={styles.frame} testID="search-pushed">
      {children}
    </View>
  );
}

export interface SearchPaletteProps {
  chrome: PaletteChrome;
  /** Read only when the palette is first shown. */
  initialQuery?: string;
}

/** Finds tasks by a piece of their text and jumps to places by name. */
export function SearchPalette({ chrome, initialQuery }: SearchPaletteProps) {
  // `query` is the text shown in the field, while `term` decides whether the palette counts as
  // searching: without one the tasks are the recent ones.
  const { query, setQuery, term, actions, tasks, searching, error } = usePaletteSearch(initialQuery);
  const t = useT();
  const router = useRouter();

  // Rebuilt only when one of its inputs changes. `t` is among them, so the labels follow a change
  // of language.
  const entries = useMemo(() => {
    const list: Entry[] = [];
    // A section without rows gets no header, so the list is either empty or has at least two
    // entries.
    if (actions.length > 0) {
      list.push({ kind: 'header', key: 'h:a', text: t('task.actions') });
      for (const action of actions) {
        list.push({
          kind: 'row',
          key: `a:${action.route}`,
          icon: '→',
          label: t(action.labelKey),
          onPress: () => router.push(action.route),
        });
      }
    }
    if (tasks.length > 0) {
      // The heading tells the state of the tasks: "Recent" without a term, "Tasks (searching…)"
      // while the server is still to answer, plain "Tasks" after that. Local matches can therefore
      // be listed and tapped before the search is done.
      let header = t('task.tasks');
      if (!term) header = t('task.recent');
      else if (searching) header = t('task.searching');
      list.push({ kind: 'header', key: 'h:t', text: header });
      for (const task of tasks) {
        list.push({
          kind: 'row',
          key: `t:${task.id}`,
          icon: '•',
          label: task.title || t('task.untitled'),
          detail: task.status,
          // Encoding keeps the ID within one segment of the path: 'a/b' would become 'a%2Fb'
          // instead of adding a segment.
          onPress: () => router.push(`/task/${encodeURIComponent(task.id)}`),
        });
      }
    }
    return list;
  }, [actions, tasks, term, searching, t, router]);

  // Both frames are defined at module level, so the component type stays the same between renders.
  // One created in here would be new each time, remounting the field and dropping its focus at
  // every keystroke.
  const Frame = chrome === 'tab' ? TabFrame : PushedFrame;
  // `handled` lets the first tap on a row open it while the keyboard is up, rather than only
  // closing the keyboard. With an empty list the footer spins while searching, and "No results"
  // takes its place only once a term is set and the search has ended.
  return (
    <Frame>
      {chrome === 'tab' ? (
        <Text style={styles.title} accessibilityRole="header">
          {t('task.search')}
        </Text>
      ) : null}
      <TextInput
        value={query}
        onChangeText={setQuery}
        autoFocus
        autoCapitalize="none"
        autoCorrect={false}
        clearButtonMode="while-editing"
        placeholder={t('task.searchPlaceholder')}
        placeholderTextColor={colors.grey}
        style={styles.field}
        testID="palette-input"
      />
      {error ? (
        <Text style={styles.error} numberOfLines={1} testID="palette-error">
          {error}
        </Text>
      ) : null}
      <FlatList
        data={entries}
        keyExtractor={(entry) => entry.key}
        renderItem={({ item }) =>
          item.kind === 'header' ? (
            <Text style={styles.header}>{item.text.toUpperCase()}</Text>
          ) : (
            <PaletteRow
              icon={item.icon}
              label={item.label}
              detail={item.detail}
              onPress={item.onPress}
              testID={`palette-${item.key}`}
            />
          )
        }
        keyboardShouldPersistTaps="handled"
        keyboardDismissMode="on-drag"
        contentContainerStyle={styles.listContent}
        ListEmptyComponent={
          term && !searching ? <Text style={styles.empty}>{t('task.noResults')}</Text> : null
        }
        ListFooterComponent={
          searching && entries.length <= 1 ? (
            <ActivityIndicator style={styles.busy} testID="palette-busy" />
          ) : null
        }
      />
    </Frame>
  );
}

/**
 * `label` takes the free width, which pushes the status to the right edge and makes long titles
 * cut off. `pressed` follows `row` in the style array and only adds a background, so a touch does
 * not move the layout.
 */
const styles = StyleSheet.create({
  frame: { flex: 1, backgroundColor: colors.background },
  title: {
    fontSize: 32,
    fontWeight: '700',
    color: colors.text,
    marginTop: 8,
    marginBottom: 12,
    paddingHorizontal: 16,
  },
  field: {
    marginHorizontal: 16,
    marginTop: 8,
    paddingHorizontal: 12,
    paddingVertical: 10,
    borderRadius: 10,
    fontSize: 16,
    color: colors.text,
    backgroundColor: colors.field,
  },
  error: { marginHorizontal: 16, marginTop: 6, fontSize: 12, color: colors.danger },
  listContent: { paddingBottom: 96 },
  header: {
    marginTop: 16,
    marginBottom: 4,
    paddingHorizontal: 16,
    fontSize: 12,
    fontWeight: '600',
    letterSpacing: 0.6,
    color: colors.grey,
  },
  row: { flexDirection: 'row', alignItems: 'center', minHeight: 44, paddingHorizontal: 16, gap: 8 },
  pressed: { backgroundColor: colors.pressed },
  icon: { width: 20, textAlign: 'center', fontSize: 15, color: colors.grey },
  label: { flex: 1, fontSize: 16, color: colors.text },
  detail: { fontSize: 11, letterSpacing: 0.4, color: colors.grey },
  empty: { marginTop: 32, textAlign: 'center', fontSize: 15, color: colors.muted },
  busy: { marginTop: 16 },
});
