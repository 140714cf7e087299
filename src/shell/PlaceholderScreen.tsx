import { Stack, useNavigation, useRoute } from 'expo-router';
import { StyleSheet, Text, View } from 'react-native';

import { useT } from '@/core/i18n';
import { useCloseScreen } from '@/shell/kit/closeScreen';
import { colors } from '@/shell/kit/colors';
import { HeaderBackButton } from '@/shell/kit/HeaderButtons';
import { SheetScreen } from '@/shell/kit/SheetScreen';

function Title({ title }: { title: string }) {
  return (
    <Text style={styles.title} accessibilityRole="header">
      {title}
    </Text>
  );
}

/**
 * A screen whose contents are still to come: only its title, so the route can be opened already. One
 * pushed onto its stack has a header with the back button, so that it can be left again.
 */
export function PlaceholderScreen({ title }: { title: string }) {
  const navigation = useNavigation();
  const route = useRoute();
  const pushed = (navigation.getState()?.routes.findIndex((r) => r.key === route.key) ?? 0) > 0;
  return (
    <View style={styles.root} testID="placeholder-screen">
      <Stack.Screen
        options={{
          headerShown: pushed,
          title,
          headerBackVisible: false,
          headerLeft: pushed ? () => <HeaderBackButton /> : undefined,
        }}
      />
      <Title title={title} />
    </View>
  );
}

/** A sheet whose contents are still to come: its title in the sheet frame, closed by its Close button. */
export function PlaceholderSheet({ title }: { title: string }) {
  const t = useT();
  const close = useCloseScreen();
  return (
    <SheetScreen title={title} cancelLabel={t('common.close')} onCancel={close}>
      <View style={styles.root} testID="placeholder-screen">
        <Title title={title} />
      </View>
    </SheetScreen>
  );
}

const styles = StyleSheet.create({
  root: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
    backgroundColor: colors.background,
  },
  title: { fontSize: 22, fontWeight: '600', color: colors.text },
});
