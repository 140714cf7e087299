/*
 * Asks for the daemon list on mount, keeps just the number of entries whose status is "online",
 * and chooses the wording from that number. Nothing renders while the request is running or after
 * it has failed, so an unknown count is not mistaken for zero.
 */
import { useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { useT } from '@/core/i18n';
import { listDaemons } from '@/stores/agents/agentsStore';
import { colors, radius, space, type } from '@/ui';

/** Whether a mention runs now or waits: the daemons online, counted once when the banner is first shown. */
export function DaemonStatusBanner() {
  const t = useT();
  // null means "not known yet" and 0 means "known, none online"; merging the two would flash the
  // offline warning before the reply comes.
  const [online, setOnline] = useState<number | null>(null);

  useEffect(() => {
    // Cleared on unmount, so a late reply sets no state.
    let shown = true;
    listDaemons().then(
      (daemons) => {
        // Three daemons with two online give 2, the plural text with its count.
        if (shown) setOnline(daemons.filter((daemon) => daemon.status === 'online').length);
      },
      () => {
        // no count: the banner stays away
      },
    );
    return () => {
      shown = false;
    };
  }, []);

  if (online === null) return null;
  if (online === 0) {
    return (
      <View style={[styles.banner, styles.warning]} testID="daemon-banner">
        <Text style={[styles.text, styles.warningText]}>{t('chat.daemonOffline')}</Text>
      </View>
    );
  }
  return (
    <View style={[styles.banner, styles.neutral]} testID="daemon-banner">
      <Text style={[styles.text, styles.neutralText]}>
        {online === 1 ? t('chat.daemonOne') : t('chat.daemonManyOnline', { count: online })}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  banner: {
    marginHorizontal: space.lg,
    marginVertical: space.sm,
    paddingHorizontal: space.md,
    paddingVertical: space.sm,
    borderRadius: radius.md,
  },
  text: { ...type.footnote },
  neutral: { backgroundColor: colors.bannerBackground },
  neutralText: { color: colors.muted },
  warning: { backgroundColor: colors.warningBackground },
  warningText: { color: colors.warningText, fontWeight: '500' },
});
