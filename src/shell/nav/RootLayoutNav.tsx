import { DarkTheme, DefaultTheme, Stack, ThemeProvider, useRouter } from 'expo-router';
import { useEffect } from 'react';
import { StyleSheet, useColorScheme, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { useAuthStore } from '@/core/session';
import { ReadOnlyBanner } from '@/local/ReadOnlyBanner';
import { useLocalVaultLifecycle } from '@/local/useLocalVaultLifecycle';
import { VaultRecovery } from '@/local/VaultRecovery';
import { AlertHost } from '@/platform/alert';
import { GestureHandlerRootView } from '@/platform/gestures';
import { ShareIntentProvider, useShareIntent } from '@/platform/shareIntent';
import { splashScreen } from '@/platform/splashScreen';
import { TabBarHoldMenu } from '@/shell/holdMenu/TabBarHoldMenu';

import { wireApp } from './appWiring';
import { SHEET_OPTIONS, SHEETS } from './sheets';

// Before anything is drawn: the splash stays until start-up has settled who is signed in, and the
// core has the parts of the layers above it before start-up needs them.
splashScreen.holdUntilHidden();
wireApp();

export function RootLayout() {
  return (
    <ShareIntentProvider>
      <RootLayoutNav />
    </ShareIntentProvider>
  );
}

export function RootLayoutNav() {
  // First, so that its reaction to a change of backend mode runs before the navigator's own.
  useLocalVaultLifecycle();
  const isAuthenticated = useAuthStore((s) => s.isAuthenticated);
  const isHydrating = useAuthStore((s) => s.isHydrating);
  const hydrate = useAuthStore((s) => s.hydrate);
  const { hasShareIntent } = useShareIntent();
  const colorScheme = useColorScheme();
  const router = useRouter();

  useEffect(() => {
    void hydrate();
  }, [hydrate]);

  useEffect(() => {
    if (!isHydrating) splashScreen.hide();
  }, [isHydrating]);

  // A share that arrives while signed out waits here until the next sign-in.
  useEffect(() => {
    if (!isHydrating && isAuthenticated && hasShareIntent) router.push('/share-receive');
  }, [isHydrating, isAuthenticated, hasShareIntent, router]);

  if (isHydrating) return null;

  return (
    <GestureHandlerRootView style={styles.fill}>
      <SafeAreaProvider>
        <ThemeProvider value={colorScheme === 'dark' ? DarkTheme : DefaultTheme}>
          <View style={styles.fill}>
            <ReadOnlyBanner />
            <Stack screenOptions={{ headerShown: false }}>
              <Stack.Protected guard={isAuthenticated}>
                <Stack.Screen name="(tabs)" />
                {SHEETS.map((name) => (
                  <Stack.Screen key={name} name={name} options={SHEET_OPTIONS} />
                ))}
              </Stack.Protected>
              <Stack.Protected guard={!isAuthenticated}>
                <Stack.Screen name="login" />
              </Stack.Protected>
              <Stack.Screen name="dev-icloud" />
            </Stack>
          </View>
          {isAuthenticated ? <TabBarHoldMenu /> : null}
          <VaultRecovery />
          <AlertHost />
        </ThemeProvider>
      </SafeAreaProvider>
    </GestureHandlerRootView>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
