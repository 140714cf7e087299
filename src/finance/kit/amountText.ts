// Typed amounts are read by one strict decimal rule in every money form. The platform's general number
// conversion would also take "0x1A", "0b11" or "Infinity", and reads "" as 0; none of those is an amount.
const DECIMAL = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$/;

/**
 * The number an amount text stands for, after trimming blanks at both ends: optional sign, digits with an optional
 * fraction, an optional exponent, and a finite result. Null for anything else ("12,5", "¥3", "1e", "", "1e999").
 */
export function parseAmountText(text: string): number | null {
  const trimmed = text.trim();
  if (!DECIMAL.test(trimmed)) return null;
  const value = Number(trimmed);
  return Number.isFinite(value) ? value : null;
}
