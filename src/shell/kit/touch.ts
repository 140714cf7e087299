// Touch areas grown beyond a control's edges, for small text buttons.
export const HIT_SLOP_8 = { top: 8, bottom: 8, left: 8, right: 8 };
export const HIT_SLOP_10 = { top: 10, bottom: 10, left: 10, right: 10 };
