import type { MenuGroup } from './menuTypes';

export const MENU_WIDTH = 300;
export const ITEM_HEIGHT = 38;
export const ITEM_GAP = 8;
export const ITEM_RADIUS = 15;
export const ITEM_PADDING_X = 15;
export const ITEM_FONT_SIZE = 14;
export const LABEL_HEIGHT = 13;
export const LABEL_FONT_SIZE = 12;
/** The height of a tab-bar key as the menu assumes it; the held frame's own height is not used. */
export const KEY_HEIGHT = 62;
export const RISE_MS = 140;
export const STAGGER_MS = 30;
export const TRAVEL = 7;
/** At or below this rise a pill's glass effect is off. */
export const GONE = 0.01;
export const CLOSE_MS = 120;

const FIRST_LIFT = 10;
const ITEM_PITCH = ITEM_HEIGHT + ITEM_GAP;
const CAPTION_LIFT = 3;
const CAPTION_PITCH = 25;
const EDGE_MARGIN = 12;
const HIT_TOLERANCE_X = 8;
const HIT_TOLERANCE_Y = ITEM_GAP / 2;

/** An item's rectangle in window points. */
export interface ItemFrame {
  x: number;
  y: number;
  width: number;
  height: number;
}

export interface WindowSize {
  width: number;
  height: number;
}

export interface MenuSlot {
  kind: 'item' | 'label';
  /** A pill's index over all groups (its row's index), or a caption's group index. */
  index: number;
  /** From the column's bottom edge to the slot's bottom edge. */
  bottom: number;
  step: number;
}

export interface MenuLayout {
  slots: MenuSlot[];
  steps: number;
}

export type MenuAnchor =
  { bottom: number; align: 'left'; left: number } | { bottom: number; align: 'right'; right: number };

/** Where the menu column stands above the held item. */
export function anchorForItem(frame: ItemFrame, screen: WindowSize): MenuAnchor {
  const bottom = Math.max(0, screen.height - frame.y - KEY_HEIGHT);
  const farthest = Math.max(EDGE_MARGIN, screen.width - MENU_WIDTH - EDGE_MARGIN);
  const clamp = (distance: number) => Math.min(Math.max(distance, EDGE_MARGIN), farthest);
  if (frame.x + frame.width / 2 > screen.width / 2) {
    return { bottom, align: 'right', right: clamp(screen.width - (frame.x + frame.width)) };
  }
  return { bottom, align: 'left', left: clamp(frame.x) };
}

/** The pills and captions stacked bottom-up: each group's pills, then its caption above them. */
export function layoutMenu(groups: readonly MenuGroup[]): MenuLayout {
  const slots: MenuSlot[] = [];
  let bottom = KEY_HEIGHT + FIRST_LIFT;
  let index = 0;
  groups.forEach((group, g) => {
    for (let i = 0; i < group.items.length; i++) {
      slots.push({ kind: 'item', index: index++, bottom, step: slots.length });
      bottom += ITEM_PITCH;
    }
    if (group.labelKey) {
      slots.push({ kind: 'label', index: g, bottom: bottom + CAPTION_LIFT, step: slots.length });
      bottom += CAPTION_PITCH;
    }
  });
  return { slots, steps: slots.length };
}

function bandOf(anchor: MenuAnchor, screen: WindowSize): { left: number; right: number } {
  if (anchor.align === 'left') {
    const left = anchor.left;
    return { left, right: left + MENU_WIDTH };
  }
  const right = screen.width - anchor.right;
  return { left: right - MENU_WIDTH, right };
}

/** The index of the pill under a window point, or -1; pure arithmetic, nothing is measured. */
export function rowAtPoint(
  layout: MenuLayout,
  anchor: MenuAnchor,
  screen: WindowSize,
  x: number,
  y: number,
): number {
  const band = bandOf(anchor, screen);
  if (x < band.left - HIT_TOLERANCE_X || x > band.right + HIT_TOLERANCE_X) return -1;
  const base = screen.height - anchor.bottom;
  for (const slot of layout.slots) {
    if (slot.kind !== 'item') continue;
    const pillBottom = base - slot.bottom;
    if (pillBottom - ITEM_HEIGHT - HIT_TOLERANCE_Y <= y && y <= pillBottom + HIT_TOLERANCE_Y)
      return slot.index;
  }
  return -1;
}

/** How long the menu takes to rise: each slot 140 ms, 30 ms after the one below it. */
export function riseSpanMs(steps: number): number {
  'worklet';
  return RISE_MS + Math.max(0, steps - 1) * STAGGER_MS;
}

/** One slot's rise, 0 to 1, at a point of the shared progress. */
export function slotRise(progress: number, step: number, steps: number): number {
  'worklet';
  const clock = progress * riseSpanMs(steps);
  return Math.min(1, Math.max(0, (clock - STAGGER_MS * step) / RISE_MS));
}

/** From the column's bottom edge to the top of its highest slot. */
export function menuHeight(layout: MenuLayout): number {
  return layout.slots.reduce(
    (top, slot) => Math.max(top, slot.bottom + (slot.kind === 'item' ? ITEM_HEIGHT : LABEL_HEIGHT)),
    0,
  );
}
