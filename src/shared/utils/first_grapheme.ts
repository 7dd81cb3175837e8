/**
 * The first user-perceived character of a text (a letter with its accents, a whole emoji or
 * flag); "" for an empty text.
 */
export function firstGrapheme(text: string): string {
  const Segmenter = (Intl as { Segmenter?: typeof Intl.Segmenter }).Segmenter;
  if (Segmenter !== undefined) {
    for (const { segment } of new Segmenter(undefined, { granularity: 'grapheme' }).segment(text)) {
      return segment;
    }
    return '';
  }
  // Without a segmenter: one code point (or a pair of regional indicators, a flag) with the
  // combining marks, variation selectors, skin tones, tags and joined parts that follow it.
  const match =
    /^(?:[\u{1F1E6}-\u{1F1FF}]{2}|[\s\S])(?:[\u0300-\u036F\u1AB0-\u1AFF\u1DC0-\u1DFF\u20D0-\u20FF\uFE20-\uFE2F\uFE0E\uFE0F\u{1F3FB}-\u{1F3FF}\u{E0020}-\u{E007F}]|\u200D[\s\S])*/u.exec(
      text,
    );
  return match?.[0] ?? '';
}
