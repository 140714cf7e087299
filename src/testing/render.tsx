// The render of every component test: the screen inside the providers that the root layout puts
// around it, on a notched phone so that inset handling shows. Import the testing library from here.
import { act, render as renderBare, type RenderOptions, screen } from '@testing-library/react-native';
import { DefaultTheme, ThemeProvider } from 'expo-router';
import type { ReactElement, ReactNode } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { loopbackIdle } from './loopbackFetch';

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

/**
 * Runs the action (a press, a step of the fake clock), then resolves once at most `allowed` of the requests sent
 * through the loopback fetch are still on their way, with what their answers caused drawn.
 */
export async function settleRequests(action?: () => unknown, allowed = 0): Promise<void> {
  // As the testing library's waitFor does: the screen updates on its own while answers come in, then one act
  // draws what is left.
  const scope = globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean };
  const previous = scope.IS_REACT_ACT_ENVIRONMENT;
  scope.IS_REACT_ACT_ENVIRONMENT = false;
  try {
    await action?.();
    await loopbackIdle(allowed);
  } finally {
    scope.IS_REACT_ACT_ENVIRONMENT = previous;
  }
  await act(async () => undefined);
}
