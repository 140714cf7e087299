// The render of every component test: the screen inside the providers that the root layout puts
// around it, on a notched phone so that inset handling shows. Import the testing library from here.
import { render as renderBare, type RenderOptions, screen } from '@testing-library/react-native';
import { DefaultTheme, ThemeProvider } from 'expo-router';
import type { ReactElement, ReactNode } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

export * from '@testing-library/react-native';

type HostElement = NonNullable<ReturnType<typeof screen.toJSON>>;

export const PHONE_METRICS = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 47, left: 0, right: 0, bottom: 34 },
};

export function AppProviders({ children }: { children: ReactNode }) {
  return (
    <SafeAreaProvider initialMetrics={PHONE_METRICS}>
      <ThemeProvider value={DefaultTheme}>{children}</ThemeProvider>
    </SafeAreaProvider>
  );
}

/** `rerender` keeps the providers. */
export function render(element: ReactElement, options: RenderOptions = {}) {
  return renderBare(element, { wrapper: AppProviders, ...options });
}

/** The one host element that the element drew, below the providers; null when it drew nothing. */
export function drawnTree(): HostElement | null {
  const inside = screen.toJSON()?.children?.filter((child) => typeof child !== 'string') ?? [];
  if (inside.length > 1) throw new Error(`drew ${inside.length} elements side by side, not one`);
  return inside[0] ?? null;
}
