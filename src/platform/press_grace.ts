/**
 * How long after a dialog or sheet is shown a press on it does not count: the finger that opened
 * it (the end of a long press, the second tap of a double tap) lands on it.
 */
export const PRESS_GRACE_MS = 300;
