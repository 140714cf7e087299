/*
 * Draws the hold menu from a finished layout: each slot becomes a glass pill or a caption, placed
 * by its distance from the bottom. One progress value moves them all, with useMenuRise giving each
 * slot its own share for fade, lift and glass. Without onSelect the menu takes no touches and only
 * shows what is chosen elsewhere.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useT } from '@/core/i18n';
import {
  Animated,
  type DerivedValue,
  type SharedValue,
  useAnimatedStyle,
  useDerivedValue,
} from '@/platform/animation';

import {
  ITEM_FONT_SIZE,
  ITEM_HEIGHT,
  ITEM_PADDING_X,
  ITEM_RADIUS,
  LABEL_FONT_SIZE,
  LABEL_HEIGHT,
  MENU_WIDTH,
  type MenuLayout,
  slotRise,
  TRAVEL,
} from './geometry';
import { GLASS_SHADOW, GlassSurface, useGlass } from './GlassSurface';
import type { MenuGroup } from './menuTypes';

export type MenuAlign = 'left' | 'right';

/** A slot's share of the one shared progress: its rise and the fade and lift drawn from it. */
export function useMenuRise(progress: SharedValue<number>, step: number, steps: number) {
  // At a rise of 0.25 the slot is a quarter opaque and still 0.75 of TRAVEL away from its place;
  // at 1 it is opaque and in place.
  const rise: DerivedValue<number> = useDerivedValue(() => slotRise(progress.value, step, steps));
  const style = useAnimatedStyle(() => ({
    opacity: rise.value,
    transform: [{ translateY: TRAVEL * (1 - rise.value) }],
  }));
  // The rise goes out beside the style because a pill also hands it to its glass, which is
  // switched off while faded out. Captions need only the style.
  return { rise, style };
}

/**
 * Pins one edge and leaves the other free, so a pill narrower than the menu stays against the
 * aligned side.
 */
const side = (align: MenuAlign) => (align === 'left' ? { left: 0 } : { right: 0 });

interface SlotProps {
  bottom: number;
  step: number;
  steps: number;
  align: MenuAlign;
  progress: SharedValue<number>;
}

/**
 * Two marks that are easily confused: selected is a shared value naming the pill to highlight,
 * isSelected a plain prop that makes the label bold.
 */
export interface MenuItemProps extends SlotProps {
  label: string;
  index: number;
  selected: SharedValue<number>;
  isSelected: boolean;
  onPress?: () => void;
  testID?: string;
}

export function MenuItem({
  label,
  bottom,
  step,
  steps,
  align,
  index,
  progress,
  selected,
  isSelected,
  onPress,
  testID,
}: MenuItemProps) {
  const palette = useGlass();
  const { rise, style } = useMenuRise(progress, step, steps);
  // Compared on the animation side, so the highlight can move between pills without a React
  // render. No index is negative, so a value of -1 lights none.
  const highlight = useAnimatedStyle(() => ({ opacity: selected.value === index ? 1 : 0 }));
  const pill = (
    <GlassSurface material="chrome" visible={rise} style={styles.pill}>
      <Animated.View style={[styles.highlight, { backgroundColor: palette.highlight }, highlight]} />
      <Text
        numberOfLines={1}
        style={[styles.pillLabel, { color: palette.label, fontWeight: isSelected ? '600' : '400' }]}
      >
        {label}
      </Text>
    </GlassSurface>
  );
  // With onPress the slot itself lets touches through and only the Pressable inside takes them;
  // without it the whole pill is passed over.
  return (
    <Animated.View
      pointerEvents={onPress ? 'box-none' : 'none'}
      style={[styles.slot, side(align), { bottom }, GLASS_SHADOW, style]}
    >
      {onPress ? (
        <Pressable accessibilityRole="button" onPress={onPress} testID={testID}>
          {pill}
        </Pressable>
      ) : (
        <View testID={testID}>{pill}</View>
      )}
    </Animated.View>
  );
}

export interface MenuCaptionProps extends SlotProps {
  text: string;
}

/**
 * The caption always has the full menu width, which lets its text align to either side; the values
 * of align are valid text alignments as they stand.
 */
export function MenuCaption({ text, bottom, step, steps, align, progress }: MenuCaptionProps) {
  const palette = useGlass();
  const { style } = useMenuRise(progress, step, steps);
  return (
    <Animated.View pointerEvents="none" style={[styles.caption, side(align), { bottom }, style]}>
      <Text
        numberOfLines={1}
        style={[styles.captionText, { color: palette.secondaryLabel, textAlign: align }]}
      >
        {text}
      </Text>
    </Animated.View>
  );
}

/**
 * The layout must be made from these same groups: its slot indexes are used to look into them
 * without a check.
 */
export interface HoldMenuProps {
  groups: readonly MenuGroup[];
  layout: MenuLayout;
  align: MenuAlign;
  progress: SharedValue<number>;
  selected: SharedValue<number>;
  selectedRow: number;
  onSelect?: (index: number) => void;
}

/** The stack of glass pills and captions, bottom-up as the layout places them. */
export function HoldMenu({
  groups,
  layout,
  align,
  progress,
  selected,
  selectedRow,
  onSelect,
}: HoldMenuProps) {
  const t = useT();
  // Item slots count on through all groups: with groups of two and three items, index 3 is the
  // second item of the second group.
  const items = groups.flatMap((group) => group.items);
  return (
    <View
      pointerEvents={onSelect ? 'box-none' : 'none'}
      style={[styles.column, side(align)]}
      testID="hold-menu"
    >
      {layout.slots.map((slot) => {
        const placed = { bottom: slot.bottom, step: slot.step, steps: layout.steps, align, progress };
        if (slot.kind === 'item') {
          const labelKey = items[slot.index].labelKey;
          return (
            <MenuItem
              key={`item-${slot.index}`}
              {...placed}
              label={t(labelKey)}
              index={slot.index}
              selected={selected}
              isSelected={selectedRow === slot.index}
              onPress={onSelect ? () => onSelect(slot.index) : undefined}
              testID={`nav-menu-item-${labelKey}`}
            />
          );
        }
        // For a caption the index counts groups, not items. Both kinds can therefore have an index
        // 0, and the key prefixes keep them apart. The label's argument is itself a translation
        // key and is translated before it is filled in.
        const group = groups[slot.index];
        const caption = group.labelKey ?? '';
        const text = group.labelArgKey ? t(caption, { page: t(group.labelArgKey) }) : t(caption);
        return <MenuCaption key={`label-${slot.index}`} {...placed} text={text} />;
      })}
    </View>
  );
}

/**
 * The column spans its parent's full height, so the slots' bottom offsets are measured from the
 * parent's lower edge.
 */
const styles = StyleSheet.create({
  column: { position: 'absolute', top: 0, bottom: 0, width: MENU_WIDTH },
  slot: { position: 'absolute', maxWidth: MENU_WIDTH, height: ITEM_HEIGHT, borderRadius: ITEM_RADIUS },
  pill: {
    height: ITEM_HEIGHT,
    maxWidth: MENU_WIDTH,
    borderRadius: ITEM_RADIUS,
    paddingHorizontal: ITEM_PADDING_X,
    justifyContent: 'center',
  },
  highlight: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, borderRadius: ITEM_RADIUS },
  pillLabel: { fontSize: ITEM_FONT_SIZE },
  caption: { position: 'absolute', width: MENU_WIDTH, height: LABEL_HEIGHT, justifyContent: 'center' },
  captionText: { fontSize: LABEL_FONT_SIZE, letterSpacing: 0.3 },
});
