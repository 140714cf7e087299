import { Platform } from 'react-native';

/** Widest that a screen's column grows on a wide window, so that lines and lists stay readable. */
export const READABLE_WIDTH = 720;

/**
 * The most of the window's height that a picture on a page takes, so that what follows it (its actions,
 * the figures under it) is still on the first screen. A phone held upright never reaches it.
 */
export const MEDIA_HEIGHT_SHARE = 0.6;

/** The width of a tab screen's column: the browser centres it on a wide window (TabScreenFrame). */
export function columnWidth(windowWidth: number): number {
  return Platform.OS === 'web' ? Math.min(windowWidth, READABLE_WIDTH) : windowWidth;
}

/**
 * The height of a picture frame `width` wide: `aspect` (width over height) while it fits, and never more
 * than `MEDIA_HEIGHT_SHARE` of the window's height. Whole points.
 */
export function mediaFrameHeight(width: number, aspect: number, windowHeight: number): number {
  return Math.round(Math.min(width / aspect, windowHeight * MEDIA_HEIGHT_SHARE));
}
