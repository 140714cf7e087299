import { DarkTheme, DefaultTheme, Stack, ThemeProvider, useRouter } from 'expo-router';
import { useEffect } from 'react';
import { StyleSheet, useColorScheme, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { loadTokens } from '@/core/api';
import { useAuthStore } from '@/core/session';
import { ReadOnlyBanner } from '@/local/ReadOnlyBanner';
import { useLocalVaultLifecycle } from '@/local/useLocalVaultLifecycle';
import { VaultRecovery } from '@/local/VaultRecovery';
import { AlertHost } from '@/platform/alert';
import { whenIdle } from '@/platform/idle';
import { GestureHandlerRootView } from '@/platform/gestureRoot';
import { ShareIntentProvider, useShareIntent } from '@/platform/shareIntent';
import { splashScreen } from '@/platform/splashScreen';
import { TabBarHoldHost } from '@/shell/holdMenu/TabBarHoldHost';
import { colors } from '@/ui';

import { wireApp } from './appWiring';
import { preloadScreens } from './lazyScreen';
import { SheetExits, sheetScreenLayout } from './openRoute';
import { SHEET_OPTIONS, SHEETS } from './sheets';
import { preloadSignedInScreens, whenSignedInScreensPainted } from './signedInScreens';

// Before anything is drawn: the splash stays until start-up has settled who is signed in, and the
// core has the parts of the layers above it before start-up needs them.
splashScreen.holdUntilHidden();
wireApp();

const PRELOAD_WITHIN_MS = 3000;
const WARM_LIBRARIES_WITHIN_MS = 5000;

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
    // With stored tokens the tabs are the likely first screen: their code comes while start-up asks for the profile.
    void loadTokens()
      .then((tokens) => tokens && preloadSignedInScreens())
      .catch(() => undefined);
  }, [hydrate]);

  useEffect(() => {
    if (!isHydrating) splashScreen.hide();
  }, [isHydrating]);

  // Once the first screen is up, the other screens' code loads behind it when the app is idle, so that a screen
  // opened later draws at once instead of leaving its place empty while its code comes. Signed in, the first
  // screen is up once the tabs and the home list are painted.
  useEffect(() => {
    if (isHydrating) return undefined;
    const preload = () => void preloadScreens();
    return useAuthStore.getState().isAuthenticated
      ? whenSignedInScreensPainted(preload, PRELOAD_WITHIN_MS)
      : whenIdle(preload, PRELOAD_WITHIN_MS);
  }, [isHydrating]);

  // The formula and diagram libraries take longer to start than a task takes to open: signed in, they are
  // staged (and in the browser started in a page that draws for every view) behind the first screen, once the tabs
  // and the home list are painted.
  useEffect(() => {
    if (isHydrating || !isAuthenticated) return undefined;
    return whenSignedInScreensPainted(
      () => void import('@/content/webLibraries/warm').then((module) => module.warmLibraries()),
      WARM_LIBRARIES_WITHIN_MS,
    );
  }, [isHydrating, isAuthenticated]);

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
            <Stack screenOptions={{ headerShown: false }} screenLayout={sheetScreenLayout}>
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
          {isAuthenticated ? <TabBarHoldHost /> : null}
          <SheetExits />
          <VaultRecovery />
          <AlertHost colors={colors} />
        </ThemeProvider>
      </SafeAreaProvider>
    </GestureHandlerRootView>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
