import { makeMutable, type SharedValue } from 'react-native-reanimated';

import { act, drawnTree, render } from '@/testing/render';

import { HAIRLINE } from './GlassSurface';
import { MenuItem } from './HoldMenu';
import { flat, type Host, hosts } from './hostTreeTestKit';

// The platform offers liquid glass and its interface; the glass view itself is the real one.
jest.mock('expo-glass-effect', () => ({
  ...jest.requireActual('expo-glass-effect'),
  isLiquidGlassAvailable: () => true,
  isGlassEffectAPIAvailable: () => true,
}));

let progress: SharedValue<number>;

async function showPill(at: number) {
  progress = makeMutable(at);
  await render(
    <MenuItem
      label="Explorer"
      bottom={72}
      step={0}
      steps={1}
      align="left"
      index={0}
      progress={progress}
      selected={makeMutable(-1)}
      isSelected={false}
      testID="pill"
    />,
  );
}

const tree = () => drawnTree() as Host;
const glassEffect = () =>
  hosts(tree(), (h) => 'glassEffectStyle' in h.props).map((h) => h.props.glassEffectStyle);
/** Sets the menu's progress (a single slot rises with it) and lets the animation side catch up. */
async function riseTo(value: number) {
  await act(async () => {
    progress.set(value);
    jest.advanceTimersByTime(32);
  });
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('a pill with liquid glass', () => {
  it('shows the glass effect without a shadow, switched off while the pill is faded out', async () => {
    await showPill(0);
    await riseTo(0);
    expect(glassEffect()).toEqual(['none']);
    expect(flat(tree()).shadowOpacity).toBeUndefined();
    // No blur fallback and no hairline of its own: the glass draws its own edge.
    expect(hosts(tree(), (h) => flat(h).borderWidth === HAIRLINE || 'tint' in h.props)).toEqual([]);

    // A rise of 0.01 still counts as gone; just above it the glass comes on.
    await riseTo(0.01);
    expect(glassEffect()).toEqual(['none']);
    await riseTo(0.02);
    expect(glassEffect()).toEqual(['regular']);
    await riseTo(0);
    expect(glassEffect()).toEqual(['none']);
  });
});
