/*
 * Shows the signed-in account, links to other places, the personal settings and sign-out. User,
 * mode and the logout action come from the auth store, and what the backend can do decides whether
 * the agents row appears. The welcome sheet's state lives in its hook: the row opens it, and the
 * sheet's own close goes back to the same hook. Signing out only calls the store; this screen does
 * not navigate afterwards.
 */
import { Stack, useRouter } from 'expo-router';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { useT } from '@/core/i18n';
import { useAuthStore } from '@/core/session';
import { useCapabilities } from '@/core/session/capabilities';
import { alertError } from '@/shell/kit/alertError';
import { useNavCollapseOnScroll } from '@/shell/kit/navCollapse';
import { ApiUrlSetting } from '@/shell/settings/ApiUrlSetting';
import { useWelcome } from '@/shell/welcome/useWelcome';
import { WelcomeSheet } from '@/shell/welcome/WelcomeSheet';
import { colors } from '@/ui';

import { LanguageSetting } from './LanguageSetting';

/**
 * Stands for a value that is absent or empty, so that a row never shows a blank right side.
 */
const MISSING = '—';

/**
 * The value keeps to one line and is cut at its end, so a long user ID cannot push the label away
 * or make the row taller.
 */
export function Row({ label, value }: { label: string; value: string }) {
  return (
    <View style={styles.row}>
      <Text style={styles.rowLabel}>{label}</Text>
      <Text style={styles.rowValue} numberOfLines={1} ellipsizeMode="tail">
        {value}
      </Text>
    </View>
  );
}

/**
 * A card of its own that can be pressed as a whole. `styles.link` comes after `styles.card` so
 * that its padding adds to the card's frame.
 */
function LinkRow({ label, onPress, testID }: { label: string; onPress: () => void; testID: string }) {
  return (
    <Pressable
      accessibilityRole="button"
      onPress={onPress}
      style={({ pressed }) => [styles.card, styles.link, pressed && styles.pressed]}
      testID={testID}
    >
      <Text style={styles.linkLabel}>{label}</Text>
      <Text style={styles.chevron}>›</Text>
    </Pressable>
  );
}

/** Who is signed in and against which backend, with the personal settings and sign-out. */
export function ProfileScreen() {
  const t = useT();
  const router = useRouter();
  const user = useAuthStore((s) => s.user);
  const mode = useAuthStore((s) => s.mode);
  const logout = useAuthStore((s) => s.logout);
  // Read apart from the mode: the agents row follows this capability, while sign-out below follows
  // the mode itself.
  const { agents } = useCapabilities();
  // Without the automatic showing the sheet appears here only when its row is pressed.
  const welcome = useWelcome({ autoShow: false });
  const onScroll = useNavCollapseOnScroll();

  // Uses `||` rather than `??` because the fields can be empty strings: with an empty e-mail and
  // the user name 'ada' the line reads "ada", and with both empty it falls to the translated "Your
  // account".
  const account = user?.userEmail || user?.userName || t('chat.yourAccount');
  // The press handler cannot await the logout, so a rejection is caught here and shown as an alert
  // instead of going unhandled.
  const signOut = () => {
    logout().catch((error: unknown) => alertError(error));
  };

  // Stack.Screen draws nothing in place; it hands the header options to the navigator. The welcome
  // sheet sits beside the scroll view, not in it, so it is no part of the scrolled content.
  return (
    <>
      <Stack.Screen
        options={{ headerShown: true, title: t('nav.profile'), headerBackTitle: t('common.back') }}
      />
      <ScrollView
        style={styles.root}
        contentContainerStyle={styles.content}
        onScroll={onScroll}
        scrollEventThrottle={16}
        testID="profile-screen"
      >
        <Text style={styles.account} numberOfLines={1} testID="profile-account">
          {account}
        </Text>
        <View style={styles.card}>
          <Row
            label={t('chat.mode')}
            value={mode === 'local' ? t('task.localThisDevice') : t('chat.server')}
          />
          <Row label={t('chat.userId')} value={user?.userId || MISSING} />
          <Row label={t('chat.role')} value={user?.userRole || MISSING} />
          <Row label={t('chat.timezone')} value={user?.userTimezone || MISSING} />
        </View>
        {agents ? (
          <LinkRow label={t('chat.agents')} onPress={() => router.push('/agents')} testID="profile-agents" />
        ) : null}
        <LinkRow label={t('welcome.reopenRow')} onPress={welcome.open} testID="profile-welcome" />
        <LanguageSetting />
        <ApiUrlSetting note={t('chat.switchSignsOut')} />
        {mode !== 'local' ? (
          <Pressable
            accessibilityRole="button"
            onPress={signOut}
            style={({ pressed }) => [styles.card, styles.signOut, pressed && styles.pressed]}
            testID="profile-sign-out"
          >
            <Text style={styles.signOutText}>{t('chat.signOut')}</Text>
          </Pressable>
        ) : null}
      </ScrollView>
      <WelcomeSheet visible={welcome.visible} onClose={welcome.close} />
    </>
  );
}

/**
 * `card` is the shared frame of the value block, the link rows and sign-out. In a style array the
 * later entry wins, so sign-out's top margin of 28 replaces the card's 12.
 */
const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: colors.background },
  content: { padding: 16, paddingBottom: 48 },
  account: { fontSize: 20, fontWeight: '600', color: colors.text, marginBottom: 12 },
  card: {
    borderRadius: 12,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: colors.border,
    backgroundColor: colors.surface,
    paddingHorizontal: 14,
    marginTop: 12,
  },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingVertical: 10,
    gap: 12,
  },
  rowLabel: { fontSize: 14, color: colors.muted },
  rowValue: { flexShrink: 1, fontSize: 14, fontWeight: '500', color: colors.text },
  link: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', paddingVertical: 14 },
  linkLabel: { fontSize: 16, color: colors.text },
  chevron: { fontSize: 18, color: colors.grey },
  pressed: { opacity: 0.6 },
  signOut: { alignItems: 'center', paddingVertical: 14, marginTop: 28 },
  signOutText: { fontSize: 16, fontWeight: '500', color: colors.danger },
});
