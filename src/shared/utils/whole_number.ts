/**
 * A typed text read as a whole number of at least 1, or null: digits only once trimmed (no sign,
 * space or separator), within the safe integer range.
 */
export function positiveWholeNumber(text: string): number | null {
  const trimmed = text.trim();
  if (!/^\d+$/.test(trimmed)) return null;
  const value = Number(trimmed);
  return Number.isSafeInteger(value) && value >= 1 ? value : null;
}
