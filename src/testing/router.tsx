// The one stand-in for expo-router in component tests. A test file that draws a screen which
// navigates opts in with
//
//   jest.mock('expo-router', () => jest.requireActual('@/testing/router').expoRouterStandIn());
//
// and then reads what the screen asked of the router from `testRouter`. Everything else of the
// package (themes, types) stays real. Tests of the route tree itself render the real router
// (expo-router/testing-library) instead.
import { type ReactNode, useEffect } from 'react';

type Params = Record<string, string | string[]>;

function routerFns() {
  return {
    push: jest.fn(),
    navigate: jest.fn(),
    replace: jest.fn(),
    back: jest.fn(),
    dismiss: jest.fn(),
    dismissAll: jest.fn(),
    dismissTo: jest.fn(),
    setParams: jest.fn(),
    canGoBack: jest.fn(() => true),
    canDismiss: jest.fn(() => false),
  };
}

export const testRouter = routerFns();

const place: { pathname: string; params: Params } = { pathname: '/', params: {} };

/** Where the screen under test is drawn: what `usePathname` and the search-params hooks give. */
export function setTestRoute(pathname: string, params: Params = {}): void {
  place.pathname = pathname;
  place.params = params;
}

/** Runs before every component test (jest/afterEnv.ui.js); a node test that takes the stand-in calls it itself. */
export function resetTestRouter(): void {
  const fresh = routerFns();
  for (const name of Object.keys(fresh) as (keyof typeof fresh)[]) {
    testRouter[name].mockReset();
    testRouter[name].mockImplementation(fresh[name].getMockImplementation() ?? (() => undefined));
  }
  setTestRoute('/');
}

function Passthrough({ children }: { children?: ReactNode }) {
  return <>{children}</>;
}

export function expoRouterStandIn() {
  const actual = jest.requireActual<typeof import('expo-router')>('expo-router');
  return {
    ...actual,
    router: testRouter,
    useRouter: () => testRouter,
    usePathname: () => place.pathname,
    useSegments: () => place.pathname.split('/').filter(Boolean),
    useLocalSearchParams: () => place.params,
    useGlobalSearchParams: () => place.params,
    // The screen under test is the focused one for as long as it is drawn.
    useFocusEffect: (effect: () => void | (() => void)) => useEffect(effect, [effect]),
    // Screen options and guards only matter to a real navigator.
    Stack: Object.assign(Passthrough, { Screen: () => null, Protected: Passthrough }),
    Redirect: ({ href }: { href: unknown }) => {
      useEffect(() => void testRouter.replace(href), [href]);
      return null;
    },
  };
}
