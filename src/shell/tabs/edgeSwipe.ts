export const EDGE_WIDTH = 30;
export const EXIT_TRANSLATION = 80;
/** Points per second. */
export const EXIT_VELOCITY = 800;
/** Rightward travel that activates the swipe, and vertical travel that gives the touch to the content. */
export const ACTIVE_OFFSET_X = 12;
export const FAIL_OFFSET_Y = 12;

export type PanVerdict = 'activate' | 'fail' | 'undecided';

/** Decides a touch as it moves; once it has failed or activated the caller stops asking. */
export function judgePan(translationX: number, translationY: number): PanVerdict {
  if (Math.abs(translationY) > FAIL_OFFSET_Y) return 'fail';
  if (translationX >= ACTIVE_OFFSET_X) return 'activate';
  return 'undecided';
}

/** Whether an active pan that ended here leaves the screen. */
export function exitsOnRelease(absoluteX: number, translationX: number, velocityX: number): boolean {
  const startX = absoluteX - translationX;
  if (startX > EDGE_WIDTH) return false;
  return translationX > EXIT_TRANSLATION || velocityX > EXIT_VELOCITY;
}

/** Follows one touch at a time: the first decisive move settles it until the next touch begins. */
export class EdgeSwipeTracker {
  private verdict: PanVerdict = 'undecided';
  private travelAtActivation = 0;

  begin(): void {
    this.verdict = 'undecided';
    this.travelAtActivation = 0;
  }

  /** Whether the swipe takes the touch, given the travel since the touch began. */
  move(translationX: number, translationY: number): boolean {
    if (this.verdict === 'undecided') {
      this.verdict = judgePan(translationX, translationY);
      if (this.verdict === 'activate') this.travelAtActivation = translationX;
    }
    return this.verdict === 'activate';
  }

  /**
   * The travel since the touch began, given the travel the gesture reports at its end: the responder
   * counts from zero again once the swipe has taken the touch.
   */
  travelSinceStart(travelSinceActivation: number): number {
    return this.travelAtActivation + travelSinceActivation;
  }
}
