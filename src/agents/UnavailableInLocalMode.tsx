/*
 * Draws a centred notice of two lines: the feature's name as the caller gives it, and under it a
 * fixed translated hint. It keeps no state and offers no action.
 */
import { StyleSheet, Text, View } from 'react-native';

import { useT } from '@/core/i18n';
import { colors, space, type } from '@/ui';

/** What a server-only screen shows on the device's own vault; `feature` is already translated. */
export function UnavailableInLocalMode({ feature }: { feature: string }) {
  const t = useT();
  return (
    <View style={styles.root} testID="unavailable-local">
      <Text style={styles.feature}>{feature}</Text>
      <Text style={styles.hint}>{t('chat.unavailableLocalSettings')}</Text>
    </View>
  );
}

/**
 * `flex: 1` fills the parent, without which there is no height to centre in.
 */
const styles = StyleSheet.create({
  root: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: space.xxl,
    gap: space.sm,
  },
  feature: { ...type.headline, color: colors.text, textAlign: 'center' },
  hint: { fontSize: 14, color: colors.muted, textAlign: 'center' },
});
