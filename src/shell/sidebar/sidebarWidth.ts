export const WIDTH_SHARE = 0.78;
export const SLIDE_MS = 180;
export const SCRIM_OPACITY = 0.35;

/** The drawer takes 0.78 of the window's width, in whole points. */
export function sidebarWidth(windowWidth: number): number {
  return Math.round(windowWidth * WIDTH_SHARE);
}
