import { useCallback, useRef, useState } from 'react';

import { type SharedValue, useSharedValue } from '@/platform/animation';
import type { HoldPointEvent } from '@/platform/tabBarBridge';

import { type MenuAnchor, type MenuLayout, rowAtPoint, type WindowSize } from './geometry';
import { hapticCancel, hapticSelect } from './haptics';
import type { MenuGroup, MenuRow } from './menuTypes';

/** The menu on screen. Its groups' items, group by group, match `rows` one to one. */
export interface HoldMenuTarget {
  groups: MenuGroup[];
  rows: MenuRow[];
  layout: MenuLayout;
  anchor: MenuAnchor;
}

export interface HoldDragState {
  holding: boolean;
  selectedRow: number;
  /** The selection on the animation side, for the highlight to follow without a redraw. */
  selected: SharedValue<number>;
  /** A hold begins over this menu, or over none (a hold the menu has nothing for). */
  begin: (target: HoldMenuTarget | null) => void;
  move: (point: HoldPointEvent) => void;
  end: (point: HoldPointEvent) => void;
}

/** Follows the held finger over the pills, ticks on each new pill and fires the pill it lifts on. */
export function useHoldDrag(screen: WindowSize, onFire: (row: number) => void): HoldDragState {
  const [holding, setHolding] = useState(false);
  const [selectedRow, setSelectedRow] = useState(-1);
  const selected = useSharedValue(-1);
  // Several moves can arrive between two redraws, so the selection compared against lives here too.
  const selection = useRef(-1);
  // A hold under way when the menu arrives begins and moves in one go, before the menu's next redraw.
  const held = useRef<HoldMenuTarget | null>(null);

  const select = useCallback(
    (row: number) => {
      selection.current = row;
      selected.set(row);
      setSelectedRow(row);
    },
    [selected],
  );

  const rowAt = ({ x, y }: Partial<HoldPointEvent>) => {
    const target = held.current;
    if (!target || typeof x !== 'number' || typeof y !== 'number') return -1;
    return rowAtPoint(target.layout, target.anchor, screen, x, y);
  };

  const move = (point: HoldPointEvent) => {
    const row = rowAt(point);
    if (row === selection.current) return;
    select(row);
    if (row >= 0) hapticSelect();
    else hapticCancel();
  };

  const end = (point: HoldPointEvent) => {
    const row = rowAt(point);
    setHolding(false);
    select(-1);
    if (row >= 0) onFire(row);
  };

  const begin = useCallback(
    (target: HoldMenuTarget | null) => {
      held.current = target;
      select(-1);
      setHolding(target !== null);
    },
    [select],
  );

  return { holding, selectedRow, selected, begin, move, end };
}
