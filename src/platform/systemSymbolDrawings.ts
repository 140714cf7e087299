// The browser's drawings of the system symbols: outlines on a 24 × 24 grid, stroked 2 wide with round
// ends in the symbol's colour. A browser has no system symbols, and a text glyph draws only where one of
// the machine's fonts has it (the copy and lock glyphs drew as empty boxes), so every symbol is drawn here.
import type { SymbolName } from './systemSymbolText';

/**
 * One path of a symbol. The web renderer gathers a symbol's cuts into a single mask over all its
 * other shapes, so a cut's place in the list does not matter, and a symbol of cuts alone would
 * show nothing. It strokes filled shapes as well, which makes them 1 unit larger on each side. The
 * path text is also the React key, so two shapes of one symbol should not share it.
 */
export interface SymbolShape {
  /** An SVG path on the 24 × 24 grid. */
  d: string;
  /** Filled in the symbol's colour instead of stroked. */
  fill?: boolean;
  /** Cut out of the shapes below it, as a stroke: the check in a filled circle. */
  cut?: boolean;
}

/**
 * Two half-turn arcs from the leftmost point and back, because a single SVG arc that ends where it
 * starts draws nothing. For (12, 12, 9) the path starts at 3 12, moves 18 to the right and then 18
 * back. It is closed, so more subpaths can be appended as long as they begin with an absolute M.
 */
const circle = (cx: number, cy: number, r: number) =>
  `M${cx - r} ${cy}a${r} ${r} 0 1 0 ${2 * r} 0a${r} ${r} 0 1 0 ${-2 * r} 0Z`;

/** A four-pointed sparkle: its points `r` from the centre, its sides drawn in towards it. */
function sparkle(cx: number, cy: number, r: number): string {
  // Distance of each curve's control point from the centre, on both axes. With r = 9 it is about
  // 1.62, so the side from the top (12, 3) to the right (21, 12) bends towards (13.62, 10.38). A
  // factor of 0.5 would make the sides straight.
  const k = 0.18 * r;
  return (
    `M${cx} ${cy - r}Q${cx + k} ${cy - k} ${cx + r} ${cy}Q${cx + k} ${cy + k} ${cx} ${cy + r}` +
    `Q${cx - k} ${cy + k} ${cx - r} ${cy}Q${cx - k} ${cy - k} ${cx} ${cy - r}Z`
  );
}

/** A seal: a circle with a scalloped edge of twelve bumps. */
function seal(): string {
  const points: string[] = [];
  for (let i = 0; i < 24; i += 1) {
    // Steps of 15 degrees, clockwise from the top because y grows downwards: step 0 gives 12.00
    // 2.50 and step 6 gives 21.50 12.00.
    const angle = (Math.PI * i) / 12;
    // Even steps are the tips and odd steps the dips between them, so 24 points make twelve bumps.
    const r = i % 2 === 0 ? 9.5 : 7.8;
    points.push(`${(12 + r * Math.sin(angle)).toFixed(2)} ${(12 - r * Math.cos(angle)).toFixed(2)}`);
  }
  // The points are joined by straight lines; the renderer's round line joins soften the corners.
  return `M${points.join('L')}Z`;
}

/**
 * Stroked 2 wide, the ring covers radii 8 to 10 and stays inside the grid.
 */
const RING = circle(12, 12, 9);
/**
 * Shared by the outlined and the filled star, so that both keep the same contour.
 */
const STAR = 'M12 3l2.7 5.6 6.1.7-4.5 4.2 1.2 6.1L12 16.6l-5.5 3 1.2-6.1-4.5-4.2 6.1-.7Z';
const FOLDER =
  'M3 6.5A1.5 1.5 0 0 1 4.5 5H10l2 2.5h7.5A1.5 1.5 0 0 1 21 9v9.5a1.5 1.5 0 0 1-1.5 1.5h-15A1.5 1.5 0 0 1 3 18.5Z';
const EYE = 'M2.5 12C5 7 8.5 5 12 5s7 2 9.5 7c-2.5 5-6 7-9.5 7s-7-2-9.5-7Z';
/**
 * Apart from the needle, so that the filled pin can fill the head and still draw the needle as a
 * line.
 */
const PIN_HEAD = 'M9 3h6l-1 6 3 3v1.5H7V12l3-3Z';
const MIC_CAPSULE = 'M9 6a3 3 0 0 1 6 0v5a3 3 0 0 1-6 0Z';
/**
 * Open lines, kept out of the capsule's shape in both microphones: a fill would close the arc into
 * a solid half disc.
 */
const MIC_STAND = 'M5.5 11a6.5 6.5 0 0 0 13 0M12 17.5V21M9 21h6';

/**
 * The test beside this table scans the sources for symbol names and fails when one has no entry
 * here. It also wants at least one shape per symbol that is not a cut, paths that begin with an
 * absolute M, and no number beyond 24 either way, relative offsets included. In a filled circle
 * the check is a cut, so the background shows through it. The dot of the exclamation mark is a
 * line only 0.01 long, which the round ends turn into a dot 2 wide.
 */
export const SYMBOL_DRAWINGS: Record<SymbolName, readonly SymbolShape[]> = {
  magnifyingglass: [{ d: `${circle(10.5, 10.5, 6.5)}M15.5 15.5l5 5` }],
  'chevron.left': [{ d: 'M15 5l-7 7 7 7' }],
  'chevron.right': [{ d: 'M9 5l7 7-7 7' }],
  'chevron.down': [{ d: 'M5 9l7 7 7-7' }],
  sparkle: [{ d: sparkle(12, 12, 9) }],
  sparkles: [{ d: sparkle(9.5, 14, 7) }, { d: sparkle(18.5, 5.5, 3.5) }],
  hammer: [{ d: 'M10 7l4-4 6 6-4 4ZM13 10l-8.5 8.5' }],
  'person.badge.plus': [{ d: `${circle(9, 8, 3.5)}M3 20c0-4 2.7-6.5 6-6.5s6 2.5 6 6.5M19 8v6M16 11h6` }],
  'person.crop.circle': [
    { d: `${RING}${circle(12, 10, 3)}M6.5 18.5c1.4-2.2 3.3-3.5 5.5-3.5s4.1 1.3 5.5 3.5` },
  ],
  network: [{ d: `${RING}M3 12h18M12 3c-2.7 2.5-4 5.5-4 9s1.3 6.5 4 9M12 3c2.7 2.5 4 5.5 4 9s-1.3 6.5-4 9` }],
  desktopcomputer: [
    {
      d: 'M4.5 4h15A1.5 1.5 0 0 1 21 5.5v9a1.5 1.5 0 0 1-1.5 1.5h-15A1.5 1.5 0 0 1 3 14.5v-9A1.5 1.5 0 0 1 4.5 4ZM12 16v4M8.5 20h7',
    },
  ],
  folder: [{ d: FOLDER }],
  'folder.fill': [{ d: FOLDER, fill: true }],
  terminal: [
    {
      d: 'M4.5 4h15A1.5 1.5 0 0 1 21 5.5v13a1.5 1.5 0 0 1-1.5 1.5h-15A1.5 1.5 0 0 1 3 18.5v-13A1.5 1.5 0 0 1 4.5 4ZM7 9l3 3-3 3M12 15h5',
    },
  ],
  'arrow.left.arrow.right': [{ d: 'M4 8h16M16 4l4 4-4 4M20 16H4M8 12l-4 4 4 4' }],
  shippingbox: [{ d: 'M3 7.5L12 3l9 4.5v9L12 21l-9-4.5ZM3 7.5l9 4.5 9-4.5M12 12v9' }],
  'chart.pie': [{ d: `${RING}M12 3v9h9` }],
  'building.columns': [{ d: 'M3 9l9-5 9 5ZM6 11.5v6M10 11.5v6M14 11.5v6M18 11.5v6M3 20.5h18' }],
  'checkmark.circle': [{ d: `${RING}M8 12.5l3 3 5.5-6` }],
  'checkmark.circle.fill': [
    { d: circle(12, 12, 10), fill: true },
    { d: 'M7.5 12.5l3 3 6-6.5', cut: true },
  ],
  circle: [{ d: RING }],
  'stop.fill': [{ d: 'M7 5h10a2 2 0 0 1 2 2v10a2 2 0 0 1-2 2H7a2 2 0 0 1-2-2V7a2 2 0 0 1 2-2Z', fill: true }],
  archivebox: [{ d: 'M3 4h18v4H3ZM5 8v12h14V8M10 12h4' }],
  trash: [{ d: 'M4 7h16M9 7V4h6v3M6 7l1 13h10l1-13M10 11v5M14 11v5' }],
  plus: [{ d: 'M12 5v14M5 12h14' }],
  xmark: [{ d: 'M6 6l12 12M18 6L6 18' }],
  checkmark: [{ d: 'M5 12.5l5 5L19 7' }],
  camera: [{ d: `M3 8h4l2-3h6l2 3h4v11H3Z${circle(12, 13, 3.5)}` }],
  'photo.on.rectangle': [{ d: 'M3 8h14v12H3ZM7 8V4h14v12h-4M3 17l4-4 3.5 3.5L13 14l4 4' }],
  mic: [{ d: MIC_CAPSULE }, { d: MIC_STAND }],
  'mic.fill': [{ d: MIC_CAPSULE, fill: true }, { d: MIC_STAND }],
  'text.bubble': [{ d: 'M4 4h16v12h-9l-5 4v-4H4ZM8 8.5h8M8 11.5h5' }],
  'arrow.up.circle': [{ d: `${RING}M12 16.5v-9M8 11.5l4-4 4 4` }],
  'arrow.down.circle': [{ d: `${RING}M12 7.5v9M8 12.5l4 4 4-4` }],
  'chevron.up.chevron.down': [{ d: 'M8 9l4-4 4 4M8 15l4 4 4-4' }],
  'plus.forwardslash.minus': [{ d: 'M7 4v6M4 7h6M18 4L6 20M14 17h6' }],
  'xmark.circle.fill': [
    { d: circle(12, 12, 10), fill: true },
    { d: 'M8.5 8.5l7 7M15.5 8.5l-7 7', cut: true },
  ],
  'doc.on.doc': [{ d: 'M8 8V4h12v12h-4M4 8h12v12H4Z' }],
  pencil: [{ d: 'M4 20l1-4.5L15.5 5l3.5 3.5L8.5 19ZM13 7.5l3.5 3.5' }],
  'selection.pin.in.out': [
    { d: 'M5 7h14v10H5Z' },
    { d: `${circle(5, 7, 2)}${circle(19, 17, 2)}`, fill: true },
  ],
  'square.and.arrow.up': [{ d: 'M8 9H6v11h12V9h-2M12 3v11M8.5 6.5L12 3l3.5 3.5' }],
  eye: [{ d: `${EYE}${circle(12, 12, 3)}` }],
  'eye.slash': [{ d: `${EYE}${circle(12, 12, 3)}M4 4l16 16` }],
  ellipsis: [{ d: `${circle(5.5, 12, 1.8)}${circle(12, 12, 1.8)}${circle(18.5, 12, 1.8)}`, fill: true }],
  escape: [{ d: 'M4 4h6M4 4v6M4 4l7 7M13.5 4.2A8 8 0 1 1 4.2 13.5' }],
  'arrow.up': [{ d: 'M12 20V4M6 10l6-6 6 6' }],
  'arrow.down': [{ d: 'M12 4v16M6 14l6 6 6-6' }],
  'arrow.left': [{ d: 'M20 12H4M10 6l-6 6 6 6' }],
  'arrow.right': [{ d: 'M4 12h16M14 6l6 6-6 6' }],
  'arrow.right.to.line': [{ d: 'M3 12h13M11 7l5 5-5 5M20 5v14' }],
  return: [{ d: 'M19 5v8H5M9 9l-4 4 4 4' }],
  at: [{ d: `${circle(12, 12, 3.5)}M15.5 8.5v5a2.5 2.5 0 0 0 5 0V12a8.5 8.5 0 1 0-3.5 6.9` }],
  photo: [{ d: `M3 5h18v14H3Z${circle(8.5, 9.5, 1.5)}M3 17l6-5 4 3.5 3-2.5 5 4` }],
  'lock.fill': [
    {
      d: 'M6.5 11h11a1.5 1.5 0 0 1 1.5 1.5v7a1.5 1.5 0 0 1-1.5 1.5h-11A1.5 1.5 0 0 1 5 19.5v-7A1.5 1.5 0 0 1 6.5 11Z',
      fill: true,
    },
    { d: 'M8 11V7.5a4 4 0 0 1 8 0V11' },
  ],
  'doc.text': [{ d: 'M6 3h8l5 5v13H6ZM14 3v5h5M9 12h7M9 15h7M9 18h4' }],
  'rectangle.split.3x1': [{ d: 'M3 5h18v14H3ZM9 5v14M15 5v14' }],
  'exclamationmark.triangle.fill': [
    { d: 'M12 3l10 17.5H2Z', fill: true },
    { d: 'M12 9.5v4.5M12 17.5v.01', cut: true },
  ],
  star: [{ d: STAR }],
  'star.fill': [{ d: STAR, fill: true }],
  pin: [{ d: `${PIN_HEAD}M12 13.5V21` }],
  'pin.fill': [{ d: PIN_HEAD, fill: true }, { d: 'M12 13.5V21' }],
  'checkmark.seal': [{ d: `${seal()}M8.5 12.5l2.5 2.5 4.5-5.5` }],
  'arrow.uturn.backward.circle': [{ d: `${RING}M16 16v-3.5A3.5 3.5 0 0 0 12.5 9H8M10.5 6.5L8 9l2.5 2.5` }],
  'square.and.pencil': [{ d: 'M20 13v7H4V4h7M10 14l.6-2.6L18.5 3.5l2 2-7.9 7.9Z' }],
};
