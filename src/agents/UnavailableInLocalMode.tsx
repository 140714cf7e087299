import { StyleSheet, Text, View } from 'react-native';

import { useT } from '@/core/i18n';
import { colors } from '@/shell/kit/colors';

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

const styles = StyleSheet.create({
  root: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 32, gap: 8 },
  feature: { fontSize: 17, fontWeight: '600', color: colors.text, textAlign: 'center' },
  hint: { fontSize: 14, color: colors.muted, textAlign: 'center' },
});
