/*
 * Renders a single menu pill with liquid glass reported as unavailable and examines the host views
 * it leaves: the shadow outside, the hairline edge within it and the blur innermost. A progress of
 * 1 draws the pill fully risen.
 */
import { makeMutable } from 'react-native-reanimated';

import { drawnTree, render } from '@/testing/render';

import { GLASS_INTENSITY, HAIRLINE } from './GlassSurface';
import { MenuItem } from './HoldMenu';
import { flat, type Host, hosts } from './hostTreeTestKit';

// A platform without liquid glass: every backdrop is the blur fallback.
jest.mock('expo-glass-effect', () => ({
  ...jest.requireActual('expo-glass-effect'),
  // These answers have to be in place before GlassSurface loads, because it works out its shadow
  // once, at import.
  isLiquidGlassAvailable: () => false,
  isGlassEffectAPIAvailable: () => false,
}));

describe('a pill without liquid glass', () => {
  it('shows a chrome-tinted blur inside a hairline edge all around, and a shadow', async () => {
    await render(
      <MenuItem
        label="Explorer"
        bottom={72}
        step={0}
        steps={1}
        align="left"
        index={0}
        progress={makeMutable(1)}
        selected={makeMutable(-1)}
        isSelected={false}
      />,
    );
    // The outermost view is the pill's slot. The shadow belongs there, as the edge view clips its
    // contents and would cut off its own.
    const slot = drawnTree() as Host;
    expect(flat(slot)).toMatchObject({
      shadowColor: '#000000',
      shadowOpacity: 0.15,
      shadowRadius: 12,
      shadowOffset: { width: 0, height: 4 },
    });
    expect(hosts(slot, (h) => 'glassEffectStyle' in h.props)).toEqual([]);
    const [edge] = hosts(slot, (h) => flat(h).borderWidth === HAIRLINE);
    expect(flat(edge)).toMatchObject({
      borderColor: 'rgba(60,60,67,0.29)',
      overflow: 'hidden',
      borderRadius: 15,
    });
    const blurs = hosts(edge, (h) => 'tint' in h.props);
    expect(blurs.map((b) => [b.props.tint, b.props.intensity])).toEqual([
      ['systemChromeMaterialLight', GLASS_INTENSITY],
    ]);
  });
});
