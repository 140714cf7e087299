/*
 * Draws the welcome notes and owns one piece of state, whether the download address has just been
 * copied. Visibility belongs to the parent: the backdrop and the button call onClose, and the
 * sheet goes away when the parent passes visible as false. The clipboard and the browser are
 * reached through platform modules, and a failure in either leaves the sheet as it is. Whether the
 * sheet should show at all is decided in useWelcome, from which this code takes just the download
 * address.
 */
import { useState, type ReactNode } from 'react';
import { Platform, Pressable, ScrollView, StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import { useT } from '@/core/i18n';
import { inAppBrowser } from '@/platform/browser';
import { clipboard } from '@/platform/clipboard';
import { Glyph, type SymbolName } from '@/shell/kit/Glyph';
import { HIT_SLOP_8 } from '@/shell/kit/touch';
import { CN_TEST_ENDPOINT } from '@/shell/settings/serverUrl';
import { BottomSheet, colors, radius } from '@/ui';

import { DOWNLOAD_DESKTOP_URL } from './useWelcome';

/**
 * Lays out one note as an icon beside a column of text. Children go under the body in that same
 * column, so links and addresses line up with the text rather than with the icon.
 */
function Item({
  icon,
  title,
  body,
  children,
}: {
  icon: SymbolName;
  title: string;
  body: string;
  /**
   * A note without extras, such as the first one, leaves this out; null, as from the account note
   * without its action, draws nothing either.
   */
  children?: ReactNode;
}) {
  return (
    <View style={styles.item}>
      <Glyph name={icon} size={20} color={colors.tint} style={styles.itemIcon} />
      <View style={styles.itemText}>
        <Text style={styles.itemTitle}>{title}</Text>
        <Text style={styles.itemBody}>{body}</Text>
        {children}
      </View>
    </View>
  );
}

/**
 * A text link with the button role. The text is small, so hitSlop widens the area that takes a
 * touch without moving its neighbours.
 */
function Action({ label, onPress, testID }: { label: string; onPress: () => void; testID: string }) {
  return (
    <Pressable accessibilityRole="button" hitSlop={HIT_SLOP_8} onPress={onPress} testID={testID}>
      <Text style={styles.action}>{label}</Text>
    </Pressable>
  );
}

export interface WelcomeSheetProps {
  /**
   * Controlled by the parent; the component may stay mounted while this is false, and its state
   * then stays too.
   */
  visible: boolean;
  /**
   * Asks the parent to hide the sheet; nothing here changes visibility by itself.
   */
  onClose: () => void;
  /** Only the login screen gives it: the account note then offers to create an account. */
  onCreateAccount?: () => void;
}

/** Four notes about the test build, in a sheet from the bottom edge. */
export function WelcomeSheet({ visible, onClose, onCreateAccount }: WelcomeSheetProps) {
  const t = useT();
  // Follows the window, so the limit on the notes' height is worked out again after a rotation: a
  // height of 800 gives 448. Longer notes scroll, while the title, the close button and the
  // footnote sit outside the scroll view and stay in place.
  const { height } = useWindowDimensions();
  const [copied, setCopied] = useState(false);
  // Cleared on every show and hide, so a copy that finishes after the sheet has gone is not carried over.
  const [seenVisible, setSeenVisible] = useState(visible);
  // Adjusts state during render, so React renders again before showing the old label. Storing the
  // new visibility is what ends this: the next pass finds both values equal, and without it the
  // render would repeat endlessly. Example: a copy finishes while hidden and sets copied to true;
  // the next show differs from the stored false, so copied is cleared and the label reads as
  // uncopied again.
  if (seenVisible !== visible) {
    setSeenVisible(visible);
    setCopied(false);
  }

  // The label changes after the clipboard has accepted the text, not on the press. The second
  // handler consumes a refusal, which would otherwise be an unhandled rejection, and the link
  // stays available for another try.
  const copyLink = () => {
    clipboard.setText(DOWNLOAD_DESKTOP_URL).then(
      () => setCopied(true),
      () => undefined,
    );
  };
  // Does not call onClose, so the sheet is still there when the person comes back. A failed open
  // is dropped without a message.
  const openDownload = () => {
    inAppBrowser.open(DOWNLOAD_DESKTOP_URL).catch(() => undefined);
  };

  return (
    <BottomSheet
      visible={visible}
      onClose={onClose}
      panelStyle={styles.panel}
      testID="welcome-sheet"
      backdropTestID="welcome-backdrop"
    >
      <Text style={styles.title} accessibilityRole="header">
        {t('welcome.title')}
      </Text>
      <Text style={styles.subtitle}>{t('welcome.subtitle')}</Text>
      <ScrollView style={{ maxHeight: height * 0.56 }} bounces={false} overScrollMode="never">
        <Item icon="hammer" title={t('welcome.betaTitle')} body={t('welcome.betaBody')} />
        <Item icon="person.badge.plus" title={t('welcome.accountTitle')} body={t('welcome.accountBody')}>
          {onCreateAccount ? (
            <Action
              label={t('welcome.accountAction')}
              onPress={onCreateAccount}
              testID="welcome-create-account"
            />
          ) : null}
        </Item>
        <Item icon="network" title={t('welcome.serverTitle')} body={t('welcome.serverBody')}>
          <Text selectable style={styles.url}>
            {CN_TEST_ENDPOINT.url}
          </Text>
          <Text style={styles.itemBody}>{t('welcome.serverHint', { label: CN_TEST_ENDPOINT.label })}</Text>
        </Item>
        <Item icon="desktopcomputer" title={t('welcome.desktopTitle')} body={t('welcome.desktopBody')}>
          <View style={styles.actions}>
            <Action label={t('welcome.desktopAction')} onPress={openDownload} testID="welcome-download" />
            <Action
              label={copied ? t('welcome.copied') : t('welcome.copyLink')}
              onPress={copyLink}
              testID="welcome-copy-link"
            />
          </View>
        </Item>
      </ScrollView>
      <Pressable
        accessibilityRole="button"
        onPress={onClose}
        style={styles.closeButton}
        testID="welcome-close"
      >
        <Text style={styles.closeText}>{t('welcome.close')}</Text>
      </Pressable>
      <Text style={styles.footnote}>{t('welcome.footnote')}</Text>
    </BottomSheet>
  );
}

/**
 * The icon column is 24 wide for icons of size 20, so the texts start at the same place whatever
 * the symbol's shape. The text column takes the remaining width, which makes long bodies wrap
 * inside the row.
 */
const styles = StyleSheet.create({
  panel: { paddingHorizontal: 20 },
  title: { fontSize: 18, fontWeight: '700', color: colors.text },
  subtitle: { fontSize: 14, color: colors.muted, marginTop: 4, marginBottom: 12 },
  item: { flexDirection: 'row', gap: 12, paddingVertical: 10 },
  itemIcon: { width: 24, textAlign: 'center' },
  itemText: { flex: 1, gap: 4 },
  itemTitle: { fontSize: 15, fontWeight: '500', color: colors.text },
  itemBody: { fontSize: 13, color: colors.muted },
  url: {
    fontSize: 12,
    fontFamily: Platform.select({ ios: 'Menlo', default: 'monospace' }),
    color: colors.text,
  },
  actions: { flexDirection: 'row', gap: 16, marginTop: 2 },
  action: { fontSize: 14, color: colors.accent, fontWeight: '500' },
  closeButton: {
    marginTop: 12,
    borderRadius: radius.md,
    backgroundColor: colors.accent,
    paddingVertical: 12,
    alignItems: 'center',
  },
  closeText: { fontSize: 16, fontWeight: '600', color: colors.onAccent },
  footnote: { fontSize: 12, color: colors.muted, textAlign: 'center', marginTop: 8 },
});
