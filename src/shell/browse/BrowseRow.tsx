/*
 * Draws the pieces of the browse list: group headers, pressable place rows and the account row.
 * The places come from the navigation table, cut down to what the session's capabilities allow,
 * and a press hands the place's href to the caller, so nothing here navigates by itself. The
 * account row shares its row style with the places, but takes its texts from the auth store by way
 * of accountLines.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useT } from '@/core/i18n';
import { useAuthStore } from '@/core/session';
import { useCapabilities } from '@/core/session/capabilities';
import { Glyph } from '@/shell/kit/Glyph';
import { NavSymbol } from '@/shell/nav/NavSymbol';
import { navGroups, visibleGroups } from '@/shell/nav/navTable';
import { colors } from '@/ui';

import { accountLines } from './accountLines';

/**
 * The capitals are made in the text itself and not by a style, so a query by text has to look for
 * "UTILS", not "Utils".
 */
export function BrowseGroupHeader({ label }: { label: string }) {
  return (
    <Text style={styles.groupHeader} accessibilityRole="header">
      {label.toUpperCase()}
    </Text>
  );
}

export interface BrowseRowProps {
  label: string;
  symbol: string;
  onPress: () => void;
  testID?: string;
}

// Not the kit's list row: the rule is above the row, and the row lets the sidebar's glass show through it.
export function BrowseRow({ label, symbol, onPress, testID }: BrowseRowProps) {
  return (
    <Pressable
      accessibilityRole="button"
      onPress={onPress}
      style={({ pressed }) => [styles.row, pressed && styles.pressed]}
      testID={testID}
    >
      <NavSymbol name={symbol} size={16} color={colors.rowSymbol} />
      <Text style={styles.label} numberOfLines={1}>
        {label}
      </Text>
      <Glyph name="chevron.right" size={14} color={colors.disabled} />
    </Pressable>
  );
}

export interface BrowsePlacesProps {
  /** Called with the href of the place pressed. */
  onOpen: (href: string) => void;
  /** Each row's test id is this, a dash and the place's label key. */
  testIDPrefix: string;
}

/** The places of the navigation table that the session can reach, under their group headers. */
export function BrowsePlaces({ onOpen, testIDPrefix }: BrowsePlacesProps) {
  const capabilities = useCapabilities();
  const t = useT();
  // Rows are keyed by href, so two items of one group must not share one. The test id uses the
  // label key instead: the prefix "browse" and the key "nav.explorer" give "browse-nav.explorer".
  return visibleGroups(navGroups, capabilities).map((group) => (
    <View key={group.id}>
      <BrowseGroupHeader label={t(group.labelKey)} />
      {group.items.map((item) => (
        <BrowseRow
          key={item.href}
          label={t(item.labelKey)}
          symbol={item.symbol}
          onPress={() => onOpen(item.href)}
          testID={`${testIDPrefix}-${item.labelKey}`}
        />
      ))}
    </View>
  ));
}

/** Who is signed in, as the last row of the browse list. */
export function BrowseAccountBlock({ onPress }: { onPress: () => void }) {
  const user = useAuthStore((s) => s.user);
  const mode = useAuthStore((s) => s.mode);
  const t = useT();
  // There is a name even when user is null, because accountLines ends in a translated text. The
  // avatar letter is cut from that same name, so "Local vault" shows an L. Without a detail the
  // second line is left out, not drawn empty.
  const { name, detail } = accountLines(user, mode, t);
  return (
    <Pressable
      accessibilityRole="button"
      onPress={onPress}
      style={({ pressed }) => [styles.row, pressed && styles.pressed]}
      testID="browse-account"
    >
      <View style={styles.avatar}>
        <Text style={styles.avatarLetter}>{name.charAt(0).toUpperCase()}</Text>
      </View>
      <View style={styles.accountText}>
        <Text style={styles.label} numberOfLines={1}>
          {name}
        </Text>
        {detail ? (
          <Text style={styles.detail} numberOfLines={1}>
            {detail}
          </Text>
        ) : null}
      </View>
    </Pressable>
  );
}

/**
 * Places and the account block share the row style, so a change to it moves both. The account row
 * outgrows the minimum of 48: the avatar's 32 plus a padding of 10 above and below make 52. The
 * label both grows and shrinks, which pushes the chevron to the right edge and cuts a long label
 * short.
 */
const styles = StyleSheet.create({
  groupHeader: {
    fontSize: 12,
    fontWeight: '600',
    letterSpacing: 1.2,
    color: colors.muted,
    marginTop: 20,
    marginBottom: 6,
    paddingHorizontal: 16,
  },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    minHeight: 48,
    paddingHorizontal: 16,
    paddingVertical: 10,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: colors.hairline,
  },
  pressed: { backgroundColor: colors.pressed },
  label: { flexShrink: 1, flexGrow: 1, fontSize: 16, color: colors.text },
  accountText: { flex: 1 },
  detail: { fontSize: 13, color: colors.grey, marginTop: 2 },
  avatar: {
    width: 32,
    height: 32,
    borderRadius: 16,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.accent,
  },
  avatarLetter: { color: colors.onAccent, fontSize: 15, fontWeight: '600' },
});
