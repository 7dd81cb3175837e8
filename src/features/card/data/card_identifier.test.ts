/*
 * Checks by table the two pure functions that write the card's texts: each row pairs an input with
 * the exact text expected.
 */
import { cardRoleLabel, formatMireloCardId } from './card_identifier';

describe('formatMireloCardId', () => {
  it.each([
    ['3f2a9c1e-77b0-4d2e', 'MIR 3F2A 9C1E 77B0'],
    ['42', 'MIR 4200 0000 0000'],
    ['xyz-ghij', 'MIR 0000 0000 0000'],
    ['', 'MIR 0000 0000 0000'],
    // Lower-case hexadecimal letters count; letters from G to Z are dropped.
    ['abcdefghzz0123456789', 'MIR ABCD EF01 2345'],
    ['c000001k9x2q', 'MIR C000 0019 2000'],
  ])('%p gives %p', (userId, cardId) => {
    // Four characters of prefix, 12 digits and two spaces make 18 for any id: "42" is padded, 16
    // hexadecimal characters are cut.
    expect(formatMireloCardId(userId)).toBe(cardId);
    expect(cardId).toHaveLength(18);
  });
});

describe('cardRoleLabel', () => {
  // Matching is exact, so "merchant" falls back to "Client" just as "AGENT" does.
  it.each([
    ['MERCHANT', 'Marchand'],
    ['ADMIN', 'Administrateur'],
    ['CLIENT', 'Client'],
    ['AGENT', 'Client'],
    ['merchant', 'Client'],
  ])('%s is written %s', (role, label) => {
    expect(cardRoleLabel(role)).toBe(label);
  });
});
