/*
 * Tables of raw texts pin down two independent checks: one accepts or refuses a link by its
 * unparsed path, the other reduces an outside value to what a message may repeat. The inputs use
 * escapes for invisible characters, so that each case stays readable in the source.
 */
import { echoed, hasPlainLinkPath, MAX_ECHOED_CHARACTERS } from './untrusted_text';

describe('hasPlainLinkPath', () => {
  // The first row passes because the text is cut at "?" before its dots are looked at. Backslashes
  // are refused in the host part too, since that test covers everything before the query.
  it.each([
    ['a plain link', 'https://pay.test/r/ABC/x?q=..#..', true],
    ['a link without a path', 'https://pay.test', true],
    ['dots inside a segment', 'https://pay.test/r/a..b/.x', true],
    ['a backslash', 'https://pay.test/r\\ABC', false],
    ['a backslash in the host part', 'https://pay.test\\@evil.test/r/ABC', false],
    ['a dot segment', 'https://pay.test/x/../r/ABC', false],
    ['a single dot segment', 'https://pay.test/r/./ABC', false],
    ['an encoded dot segment', 'https://pay.test/x/%2E%2e/r/ABC', false],
    ['a half-encoded dot segment', 'https://pay.test/x/.%2E/r/ABC', false],
    ['a tab that parsing would drop', 'https://pay.test/r/.\t./ABC', false],
    ['a line break', 'https://pay.test/r/AB\nC', false],
  ])('%s: %p', (_what, text, expected) => {
    expect(hasPlainLinkPath(text)).toBe(expected);
  });
});

describe('echoed', () => {
  it.each([
    ['a short value', 'payment', 'payment'],
    ['exactly the limit', 'x'.repeat(MAX_ECHOED_CHARACTERS), 'x'.repeat(MAX_ECHOED_CHARACTERS)],
    ['a long value', 'y'.repeat(500), `${'y'.repeat(MAX_ECHOED_CHARACTERS)}…`],
    ['line breaks and controls', 'a\nb\u0000c\u0085d', 'abcd'],
    ['bidirectional overrides', '\u202eabc\u2066d\u200f', 'abcd'],
    ['zero-width characters', 'a\u200bb\u200dc\ufeffd\u2060', 'abcd'],
    ['tag characters', 'ok\u{e0041}\u{e0042}', 'ok'],
    ['a lone surrogate', 'a\ud800b', 'ab'],
    ['letters outside the basic plane', '𝒜😀é', '𝒜😀é'],
  ])('keeps the printable characters of %s', (_what, value, expected) => {
    expect(echoed(value)).toBe(expected);
  });

  it('counts characters, not invisible ones, toward the limit', () => {
    // The 100 zero-width characters are skipped before the limit is tested, so all 20 letters fit
    // and no "…" follows.
    const value = `${'\u200b'.repeat(100)}${'z'.repeat(MAX_ECHOED_CHARACTERS)}`;
    expect(echoed(value)).toBe('z'.repeat(MAX_ECHOED_CHARACTERS));
  });
});
