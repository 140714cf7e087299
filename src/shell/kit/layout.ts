/** Widest that a screen's column grows on a wide window, so that lines and lists stay readable. */
export const READABLE_WIDTH = 720;
