export interface HeightRange {
  min: number;
  max: number;
}

/**
 * The height a page reports, as the view takes it: a decimal integer read as parseInt reads it
 * (leading blanks, a sign, digits up to the first other character), kept within the range; null
 * for anything that is not above 0.
 */
export function heightFromMessage(message: string, range: HeightRange): number | null {
  const height = Number.parseInt(message, 10);
  if (!(height > 0)) return null;
  return Math.min(range.max, Math.max(range.min, height));
}
