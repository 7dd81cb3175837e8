/*
 * Checks how a whole amount becomes a chain of clip paths, first at the level of French number
 * tokens and then at the level of files. The token tests compare fixed readings and sweep the
 * whole spoken range against the recorded words. The path tests then cover the language's own
 * clips, the repeated body and the fallback to French, and look the resulting paths up in the
 * bundled asset set.
 */
import { AUDIO_ASSETS } from '../../../platform/audio_assets';
import { frNumberTokens, frPaymentAssets } from './payment_assets';

describe('frNumberTokens', () => {
  it.each([
    [1, ['1']],
    [17, ['17']],
    [20, ['20']],
    [21, ['20', 'et', '1']],
    [22, ['20', '2']],
    [40, ['40']],
    [61, ['60', 'et', '1']],
    [69, ['60', '9']],
    [70, ['60', '10']],
    [71, ['60', 'et', '11']],
    [79, ['60', '19']],
    [80, ['80']],
    [81, ['80', '1']],
    [90, ['80', '10']],
    [91, ['80', '11']],
    [99, ['80', '19']],
    [100, ['100']],
    [101, ['100', '1']],
    [300, ['3', '100']],
    [571, ['500', '60', 'et', '11']],
    [1_000, ['1000']],
    [1_500, ['1000', '500']],
    [2_000, ['2', '1000']],
    [2_500, ['2', '1000', '500']],
    [5_500, ['5000', '500']],
    [21_000, ['20', 'et', '1', '1000']],
    [75_250, ['60', '15', '1000', '200', '50']],
    [100_000, ['100', '1000']],
    [999_999, ['9', '100', '80', '19', '1000', '9', '100', '80', '19']],
    [1_000_000, ['1000000']],
  ])('%p is read %p', (amount, tokens) => {
    expect(frNumberTokens(amount)).toEqual(tokens);
  });

  // The accepted range is 1 to 1 000 000 inclusive, so 1 000 001 is the first amount refused at
  // the top; 12.5 and NaN fall to the whole-number test.
  it.each([0, -5, 1_000_001, 2_000_000, 12.5, Number.NaN])('%p is not spoken', (amount) => {
    expect(frNumberTokens(amount)).toEqual([]);
  });

  it('only ever names a recorded number (every amount up to 1 000 000)', () => {
    const recorded = new Set([
      ...Array.from({ length: 20 }, (_, i) => String(i + 1)),
      ...['30', '40', '50', '60', '80', '100', '200', '500', '1000', '5000', '1000000', 'et'],
    ]);
    // Gathering unrecorded tokens in a set makes a failure list each missing word once, instead of
    // stopping at the first amount that uses it.
    const unknown = new Set<string>();
    for (let amount = 1; amount <= 1_000_000; amount += 1) {
      for (const token of frNumberTokens(amount)) if (!recorded.has(token)) unknown.add(token);
    }
    expect([...unknown]).toEqual([]);
  });
});

describe('frPaymentAssets', () => {
  const fr = (name: string) => `assets/audio/fr_numbers/${name}.mp3`;

  it('reads 1 500 in Fon with French numbers: intro, body, silence, body', () => {
    const body = [fr('1000'), fr('500'), 'assets/audio/fon/devise.mp3'];
    expect(frPaymentAssets(1_500, 'fon')).toEqual([
      'assets/audio/fon/intro.mp3',
      ...body,
      'assets/audio/sil.mp3',
      ...body,
    ]);
  });

  it.each([
    [21, 'fr', 'assets/audio/fr/et.mp3'],
    [71, 'fon', 'assets/audio/fon/et.mp3'],
  ])('%p uses the language’s own "and" (%s)', (amount, lang, et) => {
    expect(frPaymentAssets(amount, lang)).toContain(et);
  });

  it.each([81, 91])('%p has no "and"', (amount) => {
    expect(frPaymentAssets(amount, 'fr').some((p) => p.endsWith('/et.mp3'))).toBe(false);
  });

  // An exact match with "fon" picks Fon, so "FON" falls back too; "constructor" and "__proto__"
  // would find inherited members if the choice became a plain object lookup.
  it.each(['en', 'constructor', '__proto__', '', 'FON'])('reads the language %p as French', (l) => {
    expect(frPaymentAssets(2_500, l)).toEqual(frPaymentAssets(2_500, 'fr'));
    expect(frPaymentAssets(2_500, l)[0]).toBe('assets/audio/fr/intro.mp3');
  });

  it.each([0, -5, 2_000_000])('gives no chain for %p', (amount) => {
    expect(frPaymentAssets(amount, 'fr')).toEqual([]);
  });

  it('names only clips the application bundles', () => {
    for (const lang of ['fr', 'fon']) {
      for (const amount of [1, 21, 71, 99, 2_500, 75_250, 999_999, 1_000_000]) {
        for (const path of frPaymentAssets(amount, lang)) expect(AUDIO_ASSETS.has(path)).toBe(true);
      }
    }
    // The beep is looked up separately because frPaymentAssets leaves it out and the announcer
    // puts it in front.
    expect(AUDIO_ASSETS.has('assets/audio/test_beep.wav')).toBe(true);
  });
});
