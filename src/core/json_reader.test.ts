/*
 * Pins down how a reply's text becomes checked values, above all that an integer is judged by how
 * it was written and not by its value alone. Texts go through `decodeJsonObject`, which picks
 * `JSON.parse` or the literal-keeping reader according to `hasNonIntegerLiteral`, and the
 * `req`/`opt` helpers then consult the marks that reader left on each object. Fixed examples cover
 * the edge cases, while generated values compare the decoder with `JSON.parse` and look for
 * literals the scan would miss.
 */
import * as fc from 'fast-check';

import {
  decodeJsonObject,
  hasNonIntegerLiteral,
  JsonShapeError,
  optInteger,
  optNumberAsInt,
  reqInteger,
  reqList,
  reqObject,
  type JsonObject,
} from './json_reader';

describe('reqInteger on a decoded reply', () => {
  it.each([
    ['1500', 1500],
    ['-250', -250],
    ['0', 0],
    ['-0', 0],
  ])('accepts the integer literal %s', (literal, value) => {
    // `toBe` tells -0 from 0, so the `-0` row also needs the `+ 0` in `reqInteger`.
    expect(reqInteger(decodeJsonObject(`{"amount": ${literal}}`), 'amount')).toBe(value);
  });

  // Several of these are whole once parsed: `150000e-2` is 1500 and `-2.50e1` is -25. They fail
  // because of their fraction or exponent, which a check on the value would let through.
  it.each(['1500.0', '15e2', '1.5E3', '15E+2', '150000e-2', '-2.50e1', '1500.5'])(
    'refuses the literal %s, whole or not',
    (literal) => {
      const reply = decodeJsonObject(`{"amount": ${literal}}`);
      expect(() => reqInteger(reply, 'amount')).toThrow(JsonShapeError);
      // Being optional excuses an absent or null key, not a badly written number.
      expect(() => optInteger(reply, 'amount')).toThrow(JsonShapeError);
    },
  );

  it('reads a text that holds a fractional number as a text', () => {
    // The scan stops at the escaped quote just before `: 1.5`, sees only token characters after it
    // and reports a possible number. The literal-keeping reader then finds the real end of the
    // string, so `amount` gets no mark.
    const reply = decodeJsonObject('{"note": "\\"amount\\": 1.5", "amount": 1500}');
    expect(reqInteger(reply, 'amount')).toBe(1500);
    expect(reply.note).toBe('"amount": 1.5');
  });

  it('leaves the other keys of the object to their own rule', () => {
    const reply = decodeJsonObject('{"amount": 1500, "commission": 12.0, "fee": 2.9}');
    expect(reqInteger(reply, 'amount')).toBe(1500);
    // `commission` is marked as non-integer, but `optNumberAsInt` ignores marks and truncates:
    // 12.0 gives 12 and 2.9 gives 2.
    expect(optNumberAsInt(reply, 'commission', 0)).toBe(12);
    expect(optNumberAsInt(reply, 'fee', 0)).toBe(2);
    expect(() => reqInteger(reply, 'commission')).toThrow(JsonShapeError);
  });

  it('judges each object of a list by its own literals', () => {
    const reply = decodeJsonObject(
      '{"transactions": [{"id": "a", "amount": 100, "commission": 1.5},' +
        ' {"id": "b", "amount": 2e2}, {"id": "c", "amount": 300, "parent": {"amount": 3.0}}]}',
    );
    // The elements must be passed on as they are: marks are held in a WeakMap keyed by the object
    // itself, so a copy would lose them and `2e2` would pass as 200.
    const [a, b, c] = reqList(reply, 'transactions', (e) => e as JsonObject);
    expect(reqInteger(a, 'amount')).toBe(100);
    expect(() => reqInteger(b, 'amount')).toThrow(JsonShapeError);
    expect(reqInteger(c, 'amount')).toBe(300);
    expect(() => reqInteger(reqObject(c, 'parent'), 'amount')).toThrow(JsonShapeError);
  });

  it('follows the last of repeated keys, as JSON.parse does', () => {
    // `1.0` marks the key and the later `5` removes the mark; `x` makes sure a mark set remains on
    // the object. The reverse order below ends marked, though both values are 5.
    expect(reqInteger(decodeJsonObject('{"amount": 1.0, "amount": 5, "x": 1.5}'), 'amount')).toBe(
      5,
    );
    const later = decodeJsonObject('{"amount": 5, "amount": 5.0}');
    expect(() => reqInteger(later, 'amount')).toThrow(JsonShapeError);
  });

  it('still refuses a value with a fraction in an object built by hand', () => {
    // No marks exist for an object that was not decoded from text, so the refusal here rests on
    // `Number.isInteger`.
    expect(() => reqInteger({ amount: 1.5 }, 'amount')).toThrow(JsonShapeError);
    expect(reqInteger({ amount: 1500 }, 'amount')).toBe(1500);
  });
});

describe('decodeJsonObject', () => {
  // The fraction in the object rows sends them to the literal-keeping reader, whose own syntax
  // checks are thus tested. The HTML row goes to `JSON.parse` instead, since `<` before the number
  // fails the token test, and the array is read correctly but refused for its shape.
  it.each([
    ['a truncated text with a fraction', '{"a": 1.5'],
    ['a text after the object', '{"a": 1.5} x'],
    ['a raw line break in a string', '{"a": 1.5, "b": "x\ny"}'],
    ['a bad escape', '{"a": 1.5, "b": "\\q"}'],
    ['a leading zero', '{"a": 01.5}'],
    ['a lone minus', '{"a": -, "b": 1.5}'],
    ['a trailing comma', '{"a": 1.5,}'],
    ['an unterminated string', '{"a": 1.5, "b": "x}'],
    ['an array', '[1.5]'],
    ['not JSON at all', '<html>1.5</html>'],
  ])('fails %s with a shape error', (_what, text) => {
    expect(() => decodeJsonObject(text)).toThrow(JsonShapeError);
  });

  it('keeps a "__proto__" key as a plain own property', () => {
    // The fraction matters: it selects the reader that builds objects itself, where a plain
    // assignment to this key would replace the prototype.
    const text = '{"__proto__": {"polluted": 1.5}, "amount": 2.5}';
    const reply = decodeJsonObject(text);
    expect(Object.getPrototypeOf(reply)).toBe(Object.prototype);
    expect(Object.hasOwn(reply, '__proto__')).toBe(true);
    expect(reply).toEqual(JSON.parse(text));
  });

  it('gives the values JSON.parse gives, whatever the literals', () => {
    fc.assert(
      fc.property(fc.dictionary(fc.string(), fc.jsonValue()), fc.double(), (o, extra) => {
        // A fractional number somewhere, so that the literal-keeping reader does the work.
        const text = JSON.stringify({ ...o, extra: Number.isFinite(extra) ? extra : 0.5 });
        expect(decodeJsonObject(text)).toEqual(JSON.parse(text));
      }),
      { numRuns: 300 },
    );
  });
});

describe('hasNonIntegerLiteral', () => {
  /** Whether JSON.stringify writes some number of `value` with a fraction or an exponent. */
  const writesNonInteger = (value: unknown): boolean => {
    // The written form is tested, since a whole value can still be written with an exponent: 1e21
    // becomes `1e+21`.
    if (typeof value === 'number') return /[.eE]/.test(JSON.stringify(value));
    if (Array.isArray(value)) return value.some(writesNonInteger);
    if (value !== null && typeof value === 'object') {
      return Object.values(value).some(writesNonInteger);
    }
    return false;
  };

  it('never misses a number written with a fraction or an exponent', () => {
    fc.assert(
      fc.property(fc.jsonValue(), (value) => {
        // Values without such a number are skipped, as the scan may report one wrongly; that costs
        // a slower read, whereas a miss would lose the mark.
        if (!writesNonInteger(value)) return;
        expect(hasNonIntegerLiteral(JSON.stringify(value))).toBe(true);
        expect(hasNonIntegerLiteral(JSON.stringify(value, null, 2))).toBe(true);
      }),
      { numRuns: 500 },
    );
  });

  it.each([
    [
      'a usual reply',
      '{"createdAt": "2025-03-01T10:00:00.000Z", "name": "M. Koné", "amount": 5}',
      false,
    ],
    [
      'dots and exponents after letters in strings',
      '{"a": "v1.5e3 \\" x2.0", "b": [7, -1]}',
      false,
    ],
    ['a string ending in a backslash', '{"a": "x\\\\", "b": 1.5}', true],
    ['true, false and null', '{"a": true, "b": false, "c": null, "d": [1, -2]}', false],
    ['an exponent in upper case', '{"a": 1E3}', true],
  ])('reads %s', (_what, text, expected) => {
    // In the date, `0.` follows a `T`, which cannot stand outside a string, so the pair is
    // dismissed. In the backslash row the string closes properly, and `1.5` after the key `b`
    // counts.
    expect(hasNonIntegerLiteral(text)).toBe(expected);
  });
});
