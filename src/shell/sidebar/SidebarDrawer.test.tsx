/*
 * Tests the drawer's contents in both session modes, its touch handling and its slide animation.
 * Navigation and closing write to one shared log, so their order can be asserted along with their
 * occurrence. The sliding tests run on fake timers with a fixed window width and read the animated
 * styles at chosen moments.
 */
import { Dimensions } from 'react-native';
import { getAnimatedStyle } from 'react-native-reanimated';

import { useLanguageStore } from '@/core/i18n';
import { useAuthStore } from '@/core/session';
import { MemoryKeyValueStorage, setKeyValueStorage } from '@/platform/keyValueStorage';
import { act, fireEvent, render, screen } from '@/testing/render';
import { testRouter } from '@/testing/router';

import { SidebarDrawer } from './SidebarDrawer';

jest.mock('expo-router', () => jest.requireActual('@/testing/router').expoRouterStandIn());

const moves: string[] = [];

beforeEach(() => {
  setKeyValueStorage(new MemoryKeyValueStorage());
  useLanguageStore.setState({ preference: 'en' });
  // Emptied in place because the mocks push into this same array.
  moves.length = 0;
  testRouter.navigate.mockImplementation((href: string) => moves.push(`navigate ${href}`));
});

async function showDrawer(open: boolean) {
  const onClose = jest.fn(() => moves.push('close'));
  return render(<SidebarDrawer open={open} onClose={onClose} />);
}

/**
 * Setting the dimensions notifies useWindowDimensions, so a mounted drawer rerenders; callers wrap
 * the change in act for that reason.
 */
function setWindowWidth(width: number) {
  Dimensions.set({ window: { ...Dimensions.get('window'), width } });
}

/** Where the panel stands and how dark the scrim is, as the animation draws them now. */
function drawn() {
  const panel = screen.getByTestId('sidebar-drawer');
  // The test ID sits on the pressable, while the animated opacity belongs to the layer around it.
  const scrim = screen.getByTestId('sidebar-scrim').parent;
  if (!scrim) throw new Error('the scrim has no layer');
  const panelStyle = getAnimatedStyle(panel as never) as {
    width: number;
    transform: { translateX: number }[];
  };
  return {
    width: panelStyle.width,
    // Adding 0 reads the fully open -0 as 0.
    left: panelStyle.transform[0].translateX + 0,
    scrim: (getAnimatedStyle(scrim as never) as { opacity: number }).opacity,
  };
}

/**
 * Needs fake timers to be installed. Running them inside act lets React finish the updates they
 * cause.
 */
async function wait(ms: number) {
  await act(async () => {
    jest.advanceTimersByTime(ms);
  });
}

describe('SidebarDrawer', () => {
  it('lists the three groups in server mode, without the settings row, and a row navigates before it closes', async () => {
    useAuthStore.setState({ mode: 'server' });
    await showDrawer(true);
    expect(screen.getByText('UTILS')).toBeTruthy();
    expect(screen.queryByText('Settings')).toBeNull();
    expect(screen.getByTestId('sidebar').props.pointerEvents).toBe('auto');
    await fireEvent.press(screen.getByTestId('sidebar-nav.budget'));
    expect(moves).toEqual(['navigate /budget', 'close']);
  });

  it('in local mode shows Tasks with the explorer alone and Finance, and the scrim closes without navigating', async () => {
    useAuthStore.setState({ mode: 'local' });
    await showDrawer(true);
    expect(screen.getByText('TASKS')).toBeTruthy();
    expect(screen.getByText('FINANCE')).toBeTruthy();
    expect(screen.queryByText('UTILS')).toBeNull();
    expect(screen.queryByTestId('sidebar-nav.workspaces')).toBeNull();
    await fireEvent.press(screen.getByTestId('sidebar-scrim'));
    expect(moves).toEqual(['close']);
  });

  it('lets every touch through while closed', async () => {
    await showDrawer(false);
    expect(screen.getByTestId('sidebar').props.pointerEvents).toBe('none');
  });

  describe('sliding', () => {
    // Taken while the tests are being declared, before any of them changes the width, so afterEach
    // can restore the original.
    const { width: windowWidth } = Dimensions.get('window');
    beforeEach(() => {
      jest.useFakeTimers();
      setWindowWidth(390);
    });
    afterEach(async () => {
      await act(async () => setWindowWidth(windowWidth));
      jest.useRealTimers();
    });

    it('lies wholly outside the window while closed, following a change of the window width', async () => {
      await showDrawer(false);
      expect(drawn()).toEqual({ width: 304, left: -304, scrim: 0 });
      await act(async () => setWindowWidth(430));
      // One frame's time lets the animated style pick up the new width. The closed offset must
      // grow from -304 to -335, or a 31 point strip of the wider panel would stay visible.
      await wait(16);
      expect(drawn()).toEqual({ width: 335, left: -335, scrim: 0 });
    });

    it('slides in over 180 ms, easing out, and back out as soon as it is closed', async () => {
      const view = await showDrawer(false);
      await view.rerender(<SidebarDrawer open onClose={jest.fn()} />);
      await wait(90);
      // Half the time, more than half the way: an ease-out curve.
      const half = drawn();
      // Cubic ease-out at half time gives 1 - 0.5³ = 0.875, which puts the panel near -38, well
      // past the midpoint of -152. The bounds are loose, so the exact frame does not matter.
      expect(half.left).toBeGreaterThan(-304 / 2);
      expect(half.left).toBeLessThan(0);
      // Recovers the progress from the position and checks that the scrim follows the same value:
      // at 0.875 the opacity is about 0.306.
      expect(half.scrim).toBeCloseTo((1 + half.left / 304) * 0.35, 5);
      await wait(90);
      expect(drawn()).toEqual({ width: 304, left: 0, scrim: 0.35 });

      await view.rerender(<SidebarDrawer open={false} onClose={jest.fn()} />);
      // Checked before the clock moves: touches pass through from the moment of closing, not from
      // the end of the slide.
      expect(screen.getByTestId('sidebar').props.pointerEvents).toBe('none');
      await wait(180);
      expect(drawn()).toEqual({ width: 304, left: -304, scrim: 0 });
    });
  });
});
